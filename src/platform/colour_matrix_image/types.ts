import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** A picture drawn through a 4 × 5 colour matrix (row-major, 20 values), fitted and bottom-aligned. */
export interface ColourMatrixImageProps {
  readonly source: ImageSourcePropType;
  readonly matrix: readonly number[];
  readonly style?: StyleProp<ViewStyle>;
  /** Runs when the picture cannot be decoded. */
  readonly onError?: () => void;
  readonly testID?: string;
}
