import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { touchSlopY } from '../theme/touch_target';

export interface LockedSectionPlaceholderProps {
  /** The section kept behind a mutual follow. */
  readonly title: string;
  /** The viewer already follows the angler (and waits for a follow back). */
  readonly following: boolean;
  /** A follow change is in flight. */
  readonly busy: boolean;
  readonly onFollow: () => void;
}

/** Stands in for a section only mutual follows see: a lock, "互关后可见" + the title, and the follow button. */
export function LockedSectionPlaceholder({ title, following, busy, onFollow }: LockedSectionPlaceholderProps) {
  return (
    <View style={styles.card} testID="locked-section">
      <MaterialCommunityIcons name="lock-outline" size={26} color="#8A8FA3" />
      <Text style={styles.text}>{`互关后可见${title}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onFollow}
        style={[styles.button, following ? styles.buttonFollowing : styles.buttonFollow]}
        hitSlop={touchSlopY(34)}
        testID="locked-section-follow"
      >
        {busy ? (
          <ActivityIndicator size={16} color="#FFFFFF" />
        ) : (
          <Text style={following ? styles.labelFollowing : styles.labelFollow}>
            {following ? '已关注 · 待回关' : '关注 Ta'}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 14,
    paddingHorizontal: 16,
    paddingVertical: 20,
    borderRadius: 16,
    backgroundColor: '#1B1F2C',
    alignItems: 'center',
    gap: 10,
  },
  text: { color: '#DFE2F3', fontSize: 13 },
  button: {
    minWidth: 120,
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonFollow: { backgroundColor: '#FF6B00' },
  buttonFollowing: { backgroundColor: '#343949' },
  labelFollow: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  labelFollowing: { color: '#B4B9CA', fontSize: 13 },
});
