/**
 * The gallery's `Text` and `TextInput` on the web: the web renderer's own, with their sizes grown by
 * the page's font scale as Android grows them (`allowFontScaling`, `maxFontSizeMultiplier`, nesting).
 * metro.config.js puts these in place of the renderer's for the web build; at scale 1 they pass
 * everything through unchanged.
 */
import { createContext, forwardRef, useContext, type ComponentProps, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
// The renderer's own components, by path, so that Metro does not hand back these wrappers.
import WebText from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import WebTextInput from 'react-native-web/dist/exports/TextInput';

import { factorOf, GALLERY_FONT_SCALE, scaleTextStyle, scalingOf, TOP_SCALING } from './font_scale';

const ScalingContext = createContext(TOP_SCALING);

type TextProps = ComponentProps<typeof WebText> & {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
};

const ScaledText = forwardRef<ComponentRef<typeof WebText>, TextProps>(function Text(props, ref) {
  const outer = useContext(ScalingContext);
  const nested = useContext(TextAncestorContext);
  if (GALLERY_FONT_SCALE === 1) return <WebText ref={ref} {...props} />;
  const scaling = scalingOf(outer, props);
  const style = StyleSheet.flatten(props.style) as Record<string, unknown> | undefined;
  const grown = scaleTextStyle(style ?? {}, factorOf(scaling, GALLERY_FONT_SCALE), nested);
  return (
    <ScalingContext.Provider value={scaling}>
      <WebText ref={ref} {...props} style={[props.style, grown]} />
    </ScalingContext.Provider>
  );
});

type TextInputProps = ComponentProps<typeof WebTextInput> & {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
};

const ScaledTextInput = forwardRef<ComponentRef<typeof WebTextInput>, TextInputProps>(function TextInput(props, ref) {
  if (GALLERY_FONT_SCALE === 1) return <WebTextInput ref={ref} {...props} />;
  const style = StyleSheet.flatten(props.style) as Record<string, unknown> | undefined;
  const grown = scaleTextStyle(style ?? {}, factorOf(scalingOf(TOP_SCALING, props), GALLERY_FONT_SCALE), false);
  return <WebTextInput ref={ref} {...props} style={[props.style, grown]} />;
});

// The renderer's statics (TextInput.State and the like) stay reachable.
Object.assign(ScaledTextInput, WebTextInput);

export { ScaledText, ScaledTextInput };
