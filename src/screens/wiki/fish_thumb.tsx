import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import { fishImageOf, fishPictureAt } from '../../config/fish_images';

/** The pictures to try for a species, in order: the address when given, then the bundled picture. */
export function fishPictureChain(speciesKey: string, imageUrl: string): ImageSourcePropType[] {
  const chain: ImageSourcePropType[] = [];
  if (imageUrl.length > 0) chain.push({ uri: imageUrl });
  const asset = fishPictureAt(fishImageOf(speciesKey));
  if (asset !== undefined) chain.push(asset);
  return chain;
}

export interface FishPictureProps {
  readonly speciesKey: string;
  readonly imageUrl: string;
  readonly style: ViewStyle;
  /** Size of the "🐟" shown when no picture loads. */
  readonly emojiSize: number;
  readonly testID?: string;
}

/** A species picture, fitted: the address, on failure the bundled picture, on failure a "🐟". */
export function FishPicture({ speciesKey, imageUrl, style, emojiSize, testID }: FishPictureProps) {
  const chain = fishPictureChain(speciesKey, imageUrl);
  const [failed, setFailed] = useState(0);
  const source = chain[failed];
  return (
    <View style={[styles.box, style]} testID={testID}>
      {source === undefined ? (
        <Text style={{ fontSize: emojiSize }} testID={testID ? `${testID}-emoji` : undefined}>
          🐟
        </Text>
      ) : (
        <Image
          key={failed}
          source={source}
          resizeMode="contain"
          style={styles.picture}
          onError={() => setFailed((n) => n + 1)}
          testID={testID ? `${testID}-image` : undefined}
        />
      )}
    </View>
  );
}

/** The square 60-point thumbnail of a wiki card. */
export function _FishThumb({ speciesKey, imageUrl }: { speciesKey: string; imageUrl: string }) {
  return (
    <FishPicture
      speciesKey={speciesKey}
      imageUrl={imageUrl}
      style={styles.thumb}
      emojiSize={28}
      testID={`fish-thumb-${speciesKey}`}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  thumb: { width: 60, height: 60, borderRadius: 10, backgroundColor: '#2A2F37' },
});
