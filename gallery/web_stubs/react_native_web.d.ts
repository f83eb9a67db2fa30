// The web renderer's own Text and TextInput, reached by path from the gallery's font-scaled wrappers.
declare module 'react-native-web/dist/exports/Text' {
  import { Text } from 'react-native';
  export default Text;
}
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';
  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}
declare module 'react-native-web/dist/exports/TextInput' {
  import { TextInput } from 'react-native';
  export default TextInput;
}
declare module 'react-native-web/dist/modules/AccessibilityUtil/propsToAccessibilityComponent' {
  export default function propsToAccessibilityComponent(props?: Record<string, unknown>): string | undefined;
}
