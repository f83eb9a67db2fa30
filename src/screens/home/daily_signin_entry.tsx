import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { touchSlop, touchSlopY } from '../../theme/touch_target';
import type { DailySignin } from '../../models/daily_signin';

/** The word of each day of the seven-day track; days with a species give a card. */
export const SIGNIN_TRACK = Object.freeze(['鲤鱼', '进度', '鳜鱼', '进度', '军鱼', '进度', '鳡鱼']);

const COLORS = {
  card: '#1B1F2C',
  cell: '#262A37',
  text: '#DFE2F3',
  muted: '#E2BFB0',
  orange: '#FF6B00',
  cyan: '#00DAF3',
  disabled: '#4A4F5E',
} as const;

export interface DailySigninEntryProps {
  readonly signin: DailySignin | null;
  readonly loading: boolean;
  readonly error: boolean;
  readonly claiming: boolean;
  readonly onClaim: () => void;
  readonly onRetry: () => void;
}

/** The label of the claim button for a known status. */
export function signinButtonLabel(signin: DailySignin, claiming: boolean): string {
  if (claiming) return '签到中…';
  if (signin.signedToday) return '今日已签到';
  return signin.signedDays % 2 === 1 ? '签到' : '签到领取';
}

/** The accessibility label of cell `index` (0 to 6). */
export function signinCellLabel(index: number, signedDays: number): string {
  const signed = index < signedDays;
  return `第${index + 1}天，${SIGNIN_TRACK[index]}，${signed ? '已签到' : '未签到'}`;
}

function TrackCell({ index, signedDays }: { index: number; signedDays: number }) {
  const signed = index < signedDays;
  const icon = signed ? 'check-circle' : index % 2 === 1 ? 'circle-outline' : 'gift-outline';
  const color = signed ? COLORS.cyan : index % 2 === 1 ? COLORS.muted : COLORS.orange;
  return (
    <View
      style={[styles.cell, signed && styles.cellSigned]}
      accessible
      accessibilityLabel={signinCellLabel(index, signedDays)}
      testID={`signin_cell_${index}`}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      <Text style={styles.cellDay}>{`${index + 1}天`}</Text>
      <Text style={styles.cellWord} numberOfLines={1}>
        {SIGNIN_TRACK[index]}
      </Text>
    </View>
  );
}

/** The daily sign-in card of the home tab: the seven-day track and the claim button. */
export function DailySigninEntry({ signin, loading, error, claiming, onClaim, onRetry }: DailySigninEntryProps) {
  const body = () => {
    if (loading) return <ActivityIndicator size="small" color={COLORS.cyan} style={styles.spinner} />;
    if (error || signin === null) {
      return (
        <View style={styles.errorRow}>
          <Text style={styles.errorText}>暂时无法加载签到</Text>
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel="重试加载签到"
            hitSlop={touchSlop(28, 20)}
          >
            <Text style={styles.retry}>重试</Text>
          </Pressable>
        </View>
      );
    }
    const enabled = !claiming && !signin.signedToday;
    return (
      <>
        <Text style={styles.subtitle}>累计签到，领取鱼卡</Text>
        <View style={styles.track}>
          {SIGNIN_TRACK.map((_, index) => (
            <TrackCell key={index} index={index} signedDays={signin.signedDays} />
          ))}
        </View>
        {signin.completed ? (
          <Text style={styles.completed}>签到奖励已全部领取</Text>
        ) : (
          <Pressable
            onPress={onClaim}
            disabled={!enabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
            style={[styles.button, !enabled && styles.buttonDisabled]}
            hitSlop={touchSlopY(44)}
            testID="signin_claim_button"
          >
            <Text style={styles.buttonText}>{signinButtonLabel(signin, claiming)}</Text>
          </Pressable>
        )}
      </>
    );
  };
  return (
    <View style={styles.card} testID="daily_signin_entry">
      <View style={styles.header}>
        <MaterialCommunityIcons name="calendar-check" size={18} color={COLORS.orange} />
        <Text style={styles.title}>每日签到</Text>
        <View style={styles.flex} />
        {!loading && signin !== null && <Text style={styles.count}>{`${signin.signedDays} / 7 天`}</Text>}
      </View>
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: COLORS.card, borderRadius: 16, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { color: COLORS.text, fontSize: 16, fontWeight: '700', marginLeft: 6 },
  flex: { flex: 1 },
  count: { color: COLORS.cyan, fontSize: 13, fontWeight: '600' },
  spinner: { marginVertical: 24 },
  errorRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 20, gap: 12 },
  errorText: { color: COLORS.muted, fontSize: 14 },
  retry: { color: COLORS.orange, fontSize: 14, fontWeight: '700' },
  subtitle: { color: COLORS.muted, fontSize: 12, marginTop: 8 },
  track: { flexDirection: 'row', gap: 6, marginTop: 12 },
  cell: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: COLORS.cell,
  },
  cellSigned: { backgroundColor: 'rgba(0,218,243,0.12)' },
  cellDay: { color: COLORS.text, fontSize: 11, marginTop: 4 },
  cellWord: { color: COLORS.muted, fontSize: 10, marginTop: 2 },
  completed: { color: COLORS.cyan, fontSize: 14, textAlign: 'center', marginTop: 14 },
  button: {
    marginTop: 14,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: COLORS.disabled },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
