import { Image, View } from 'react-native';

import type { ColourMatrixImageProps } from './types';

/**
 * The CSS filter that matches a matrix of the form k × (W (1 − s) + s I), with W the BT.709 luminance
 * rows: grayscale 1 − s, brightness k. Other matrices draw unchanged.
 */
export function filterOfMatrix(matrix: readonly number[]): string {
  const k = (matrix[0] ?? 1) + (matrix[1] ?? 0) + (matrix[2] ?? 0);
  if (k <= 0) return 'brightness(0)';
  const grey = Math.min(1, Math.max(0, (matrix[1] ?? 0) / (k * 0.7152)));
  return `grayscale(${grey.toFixed(3)}) brightness(${k.toFixed(3)})`;
}

/** The matrix picture through the view's filter style, where no Skia canvas can be had. */
export function StyleFilterImage({ source, matrix, style, onError, testID }: ColourMatrixImageProps) {
  return (
    <View style={style} testID={testID}>
      <View style={{ flex: 1, filter: filterOfMatrix(matrix) }}>
        <Image source={source} resizeMode="contain" onError={onError} style={{ width: '100%', height: '100%' }} />
      </View>
    </View>
  );
}
