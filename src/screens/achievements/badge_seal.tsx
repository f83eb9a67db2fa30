import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { badgePictureAt } from '../../config/achievements_catalog';
import { ColourMatrixImage, filterOfMatrix } from '../../platform/colour_matrix_image';
import { sealFrameAt, SEAL_ASSET_DIR } from './seal_frames';
import { sealColourMatrix, sealFramePath } from './seal_matrix';

export interface BadgeSealProps {
  /** The badge picture path (`AchData.badge`). */
  readonly asset: string;
  /** Shown when the picture cannot be loaded. */
  readonly fallbackEmoji: string;
  readonly unlocked: boolean;
  /** Locked badges with this flag carry the first seal frame over the picture. */
  readonly seal: boolean;
  readonly onTap?: () => void;
  /** The badge's name, which TalkBack reads with its state when the badge takes taps. */
  readonly label?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A badge picture: unchanged when unlocked, its luminance at 42 % brightness when locked. */
export function BadgeSeal({ asset, fallbackEmoji, unlocked, seal, onTap, label, style, testID }: BadgeSealProps) {
  const picture = badgePictureAt(asset);
  const [failed, setFailed] = useState(false);
  const matrix = sealColourMatrix(unlocked ? 1 : 0);
  const overlay = !unlocked && seal ? sealFrameAt(sealFramePath(SEAL_ASSET_DIR, 0)) : undefined;
  // Without a tap action the badge only shows itself (its name stands beside it) and TalkBack passes it by.
  return (
    <Pressable
      style={[styles.root, style]}
      onPress={onTap}
      disabled={!onTap}
      testID={testID}
      accessible={onTap !== undefined}
      importantForAccessibility={onTap ? 'auto' : 'no'}
      accessibilityRole="button"
      accessibilityLabel={label === undefined ? undefined : `${label}，${unlocked ? '已解锁' : '未解锁'}`}
      accessibilityState={{ selected: unlocked }}
    >
      {picture !== undefined && !failed ? (
        <ColourMatrixImage
          source={picture}
          matrix={matrix}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          testID={testID ? `${testID}-picture` : undefined}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.center, { filter: filterOfMatrix(matrix) }]}>
          <Text style={styles.emoji} testID={testID ? `${testID}-emoji` : undefined}>
            {fallbackEmoji}
          </Text>
        </View>
      )}
      {overlay !== undefined && (
        <Image
          source={overlay}
          resizeMode="contain"
          style={[StyleSheet.absoluteFill, styles.overlay]}
          testID={testID ? `${testID}-seal` : undefined}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { position: 'relative', overflow: 'visible' },
  center: { alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 28 },
  overlay: { width: '100%', height: '100%' },
});
