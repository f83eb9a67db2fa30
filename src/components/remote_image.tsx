import { Image, type ImageStyle } from 'expo-image';
import { memo } from 'react';
import type { StyleProp } from 'react-native';

export interface RemoteImageProps {
  readonly uri: string;
  readonly style: StyleProp<ImageStyle>;
  /** How the picture fills its box: cut to fill it (the default) or shown whole inside it. */
  readonly fit?: 'cover' | 'contain';
  readonly onError?: () => void;
  readonly onLoad?: () => void;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/**
 * A picture from the network as a list row or tile shows it: decoded at the size of its box rather than
 * at the size of the upload (a 1600-pixel photo in a 56-point tile), kept in the memory and disk caches,
 * and loaded only once its row is mounted.
 */
export const RemoteImage = memo(function RemoteImage({
  uri,
  style,
  fit = 'cover',
  onError,
  onLoad,
  testID,
  accessibilityLabel,
}: RemoteImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      allowDownscaling
      cachePolicy="memory-disk"
      onError={onError}
      onLoad={onLoad}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
});
