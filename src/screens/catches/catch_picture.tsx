import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { RemoteImage } from '../../components/remote_image';
import { fishImageOf, fishPictureAt } from '../../config/fish_images';
import type { CatchRecord } from '../../models/catch_record';

export interface CatchPictureProps {
  readonly record: CatchRecord;
  /** "cover" crops the photo to the frame (the list's cards), "contain" shows it whole (the catch page). */
  readonly fit: 'cover' | 'contain';
  /** Prefix of the test ids: `-photo`, `-asset` and `-photo-icon` follow it. */
  readonly testID: string;
}

/**
 * The picture of a catch filling its frame: the photo from the network; without one, or when it fails to
 * load, the species picture among the app's assets on dark grey; a photo icon when the app has none.
 */
export function CatchPicture({ record, fit, testID }: CatchPictureProps) {
  const [failed, setFailed] = useState(false);
  const url = record.photoUrl;
  if (url !== null && url.length > 0 && !failed) {
    return (
      <RemoteImage uri={url} style={styles.fill} fit={fit} onError={() => setFailed(true)} testID={`${testID}-photo`} />
    );
  }
  const asset = fishPictureAt(fishImageOf(record.fishSpecies));
  return (
    <View style={[styles.fill, styles.fallback]}>
      {asset ? (
        <Image source={asset} style={styles.asset} resizeMode="contain" testID={`${testID}-asset`} />
      ) : (
        <MaterialIcons name="photo" size={52} color="#8B90A0" testID={`${testID}-photo-icon`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  fallback: { backgroundColor: '#262A37', alignItems: 'center', justifyContent: 'center' },
  asset: { width: '72%', height: '78%' },
});
