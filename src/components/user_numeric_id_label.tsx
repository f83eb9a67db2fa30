import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '../platform/clipboard';
import { useOverlayContext } from './overlay_host';
import { touchSlopY } from '../theme/touch_target';

const MUTED = '#9A9FB3';
const COPIED_MESSAGE_MS = 4000;

export interface UserNumericIdLabelProps {
  /** The user's public numeric id. */
  numericId: number;
  /** True: full width in its own framed box; false: as wide as its text. */
  boxed: boolean;
}

/** "岚汀 ID：" and the user's numeric id; a tap copies the digits alone. */
export function UserNumericIdLabel({ numericId, boxed }: UserNumericIdLabelProps) {
  const context = useOverlayContext();
  const digits = numericId.toFixed(0);

  const copy = async () => {
    let copied = true;
    try {
      await clipboard().setText(digits);
    } catch {
      copied = false;
    }
    if (context.isMounted()) context.showMessage(copied ? '岚汀 ID 已复制' : '复制失败，请重试', COPIED_MESSAGE_MS);
  };

  return (
    <View style={boxed ? styles.box : styles.inlineFrame}>
      <Pressable
        hitSlop={touchSlopY(23)}
        testID="user-numeric-id-copy"
        accessibilityRole="button"
        accessibilityHint="复制岚汀 ID"
        android_ripple={{ color: 'rgba(255,255,255,0.12)' }}
        onPress={() => void copy()}
        style={boxed ? styles.boxedRow : styles.inlineRow}
      >
        <Text testID="user-numeric-id-value" style={styles.text} numberOfLines={1}>
          {`岚汀 ID：${digits}`}
        </Text>
        <MaterialIcons name="content-copy" size={13} color={MUTED} style={styles.icon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  inlineFrame: { alignSelf: 'flex-start', borderRadius: 6, overflow: 'hidden' },
  inlineRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 2, paddingVertical: 2 },
  box: {
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.14)',
    backgroundColor: '#1B1F2C',
    overflow: 'hidden',
  },
  boxedRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  text: { color: MUTED, fontSize: 13, fontWeight: '400', fontVariant: ['tabular-nums'], flexShrink: 1 },
  icon: { marginLeft: 6 },
});
