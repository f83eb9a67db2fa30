import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { sealFrameAt } from './seal_frames';
import { sealFrameIndex, sealFramePath } from './seal_matrix';
import { runTween } from './tween';

export interface SealAnimPlayerProps {
  /** The directory of the frames: frame i is `assetDir` + "/f" + i in two digits + ".png". */
  readonly assetDir: string;
  readonly frameCount: number;
  readonly duration: number;
  /** Runs once when the last frame is reached. */
  readonly onComplete: () => void;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * Plays the frames once, from its creation, over `duration` ms. Every frame stays mounted (so each is
 * decoded before its turn) and only the current one is opaque, so no frame ever shows a gap.
 */
export function SealAnimPlayer({ assetDir, frameCount, duration, onComplete, style }: SealAnimPlayerProps) {
  const [frame, setFrame] = useState(0);
  const completed = useRef(onComplete);
  useEffect(() => {
    completed.current = onComplete;
  }, [onComplete]);
  const [frames] = useState(() =>
    Array.from({ length: frameCount }, (_, i) => sealFrameAt(sealFramePath(assetDir, i))),
  );

  useEffect(() => {
    let done = false;
    return runTween(
      duration,
      (t) => setFrame(sealFrameIndex(t, frameCount)),
      () => {
        if (done) return;
        done = true;
        completed.current();
      },
    );
  }, [duration, frameCount]);

  return (
    <View
      style={[styles.root, style]}
      pointerEvents="none"
      testID="seal-anim-player"
      accessibilityValue={{ now: frame }}
    >
      {frames.map((source, i) =>
        source === undefined ? null : (
          <Image
            key={i}
            source={source}
            resizeMode="contain"
            style={[StyleSheet.absoluteFill, styles.frame, { opacity: i === frame ? 1 : 0 }]}
            testID={i === frame ? 'seal-anim-frame' : undefined}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'relative' },
  frame: { width: '100%', height: '100%' },
});
