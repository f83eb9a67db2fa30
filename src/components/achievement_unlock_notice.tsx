import { StyleSheet, Text, View } from 'react-native';

import { achievementRarityColor } from '../config/achievements_catalog';
import type { UnlockedAchievement } from '../services/achievement_service';
import type { ViewContext } from './overlay_host';

/** How long each unlock notice stays. */
export const UNLOCK_NOTICE_MS = 4000;

/** One unlock: the icon bubble, "🎉 成就解锁！" with the name, and the rarity pill, in the rarity colour. */
export function AchievementUnlockNotice({ unlock }: { readonly unlock: UnlockedAchievement }) {
  const color = achievementRarityColor(unlock.rarity);
  return (
    <View style={styles.row} testID="achievement_unlock_notice">
      <View style={[styles.bubble, { backgroundColor: `${color}40` }]}>
        <Text style={styles.icon}>{unlock.icon}</Text>
      </View>
      <Text style={styles.text} numberOfLines={2}>
        {`🎉 成就解锁！${unlock.name}`}
      </Text>
      <View style={[styles.pill, { borderColor: color }]}>
        <Text style={[styles.pillText, { color }]}>{unlock.rarity}</Text>
      </View>
    </View>
  );
}

/** Queues one floating notice per unlock, in list order; nothing for an empty list. */
export function showUnlock(context: ViewContext, unlocks: readonly UnlockedAchievement[]): void {
  for (const unlock of unlocks) {
    context.queueNotice(<AchievementUnlockNotice unlock={unlock} />, {
      durationMs: UNLOCK_NOTICE_MS,
      style: [styles.bar, { borderColor: achievementRarityColor(unlock.rarity) }],
    });
  }
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#1B1F2A', borderWidth: 1, borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bubble: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 18 },
  text: { flex: 1, marginHorizontal: 10, color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  pill: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' },
});
