import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * Where the message bar showing now stands: the offsets of the positioned box around it (the bar lies
 * beside any open sheet, which hides its siblings from the default queries).
 */
export function messageBarPlacement(testID = 'overlay-message'): {
  top?: ViewStyle['top'];
  bottom?: ViewStyle['bottom'];
} {
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node) {
    if (typeof node.type === 'string') {
      const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
      if (style.position === 'absolute') return { top: style.top, bottom: style.bottom };
    }
    node = node.parent;
  }
  throw new Error('the message bar has no positioned box');
}
