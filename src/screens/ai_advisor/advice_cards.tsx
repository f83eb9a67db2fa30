import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { DARK_FRAME_COLOUR } from '../../components/tactical_frame_paths';
import { TacticalControlFrame, TacticalSharePlate } from '../../components/tactical_loadout_stage';
import { fadeColour, useFade } from '../../components/use_fade';
import type { FishingAdvicePlan } from '../../models/fishing_advice_plan';
import type { GearRecommendation, GearReview } from '../../services/equipment_advisor';
import { adviceLevelColour, btnLabel, litCells, planSourceLabel, type ActionButtonState } from './advice_plan';
import { LEFT_SLOTS, RIGHT_SLOTS, slotName, type AdvisorFishingType } from './advisor_slots';
import type { CompensationState } from './use_advice_flows';
import { touchSlop, touchSlopY } from '../../theme/touch_target';

const ORANGE = '#FF6B35';
const CYAN = '#00DAF3';
const TEXT = '#DFE2F3';
const MUTED = '#E2BFB0';
const GREEN = '#16A34A';
const FAINT = 'rgba(223,226,243,0.12)';
const PROGRESS_MS = 300;
const ACTION_FADE_MS = 200;
const ACTION_LABEL_ON = '#FFFFFF';
const ACTION_LABEL_OFF = 'rgba(255,255,255,0.5)';

const slotDefs = (type: AdvisorFishingType) => [...LEFT_SLOTS[type], ...RIGHT_SLOTS[type]];

/** The action button under the loadout; its label and look follow the button state. */
export function ActionButton({
  state,
  loading,
  onPress,
}: {
  state: ActionButtonState;
  loading: boolean;
  onPress: () => void;
}) {
  const active = state === 2 || state === 4;
  const label = btnLabel(state);
  // Between the active and the inactive look the fill, the outline and the label fade over 200 ms.
  const lit = useFade(active, ACTION_FADE_MS);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: state === 0 || loading }}
      testID="advisor-action-button"
    >
      <TacticalControlFrame
        outlineColor={active ? ORANGE : DARK_FRAME_COLOUR}
        fadeOutline
        cut={12}
        style={styles.action}
        testID="advisor-action-frame"
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.actionFill, { opacity: lit }]}
          pointerEvents="none"
          testID="advisor-action-fill"
        />
        {loading ? (
          <View style={styles.actionRow}>
            <ActivityIndicator size="small" color="#FFFFFF" />
            <Text style={styles.actionText}>正在匹配方案…</Text>
          </View>
        ) : (
          <Animated.Text style={[styles.actionText, { color: fadeColour(lit, ACTION_LABEL_OFF, ACTION_LABEL_ON) }]}>
            {label}
          </Animated.Text>
        )}
      </TacticalControlFrame>
    </Pressable>
  );
}

/** The share control of the progress row: full when the loadout can be shared, dimmed otherwise. */
export function ShareButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="分享战术配置"
      accessibilityState={{ disabled: !enabled }}
      hitSlop={touchSlopY(40)}
      testID="advisor-share-button"
    >
      <TacticalSharePlate enabled={enabled} style={styles.share}>
        <TacticalControlFrame outlineColor={enabled ? ORANGE : DARK_FRAME_COLOUR} cut={6} style={styles.shareFrame}>
          <MaterialIcons name="share" size={15} color={enabled ? ORANGE : 'rgba(223,226,243,0.7)'} />
          <Text style={[styles.shareText, enabled && styles.shareTextOn]}>分享</Text>
        </TacticalControlFrame>
      </TacticalSharePlate>
    </Pressable>
  );
}

function ProgressCell({ lit }: { lit: boolean }) {
  const value = useFade(lit, PROGRESS_MS);
  // The lit colour fades in over the faint one.
  return (
    <View style={styles.cell} testID={lit ? 'progress-cell-lit' : 'progress-cell'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.cellLit, { opacity: value }]} />
    </View>
  );
}

/** "配置进度" with the share control and the six cells of the filled count. */
export function ProgressBar({ filled, share }: { filled: number; share: ReactNode }) {
  const lit = litCells(filled);
  return (
    <View testID="advisor-progress">
      <View style={styles.progressRow}>
        <Text style={styles.progressLabel}>配置进度</Text>
        {share}
        <View style={styles.flex} />
        <Text style={styles.progressCount}>{`${filled}/6`}</Text>
      </View>
      <View style={styles.cells}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <ProgressCell key={i} lit={i < lit} />
        ))}
      </View>
    </View>
  );
}

function Card({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

function CloseIcon({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={touchSlop(18)}>
      <MaterialIcons name="close" size={18} color="rgba(223,226,243,0.6)" />
    </Pressable>
  );
}

/** A small rounded tag in `colour` over a faint fill and outline of the same colour. */
export function TagChip({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={[styles.tag, { borderColor: `${colour}66`, backgroundColor: `${colour}1F` }]}>
      <Text style={[styles.tagText, { color: colour }]}>{text}</Text>
    </View>
  );
}

/** Today's plan: title and source, tags, content, the recommended gear and the hint to complete six. */
export function PlanCard({
  plan,
  type,
  filled,
}: {
  plan: FishingAdvicePlan;
  type: AdvisorFishingType;
  filled: number;
}) {
  const tags: [string, string][] = [
    ...(plan.isFallback ? [['通用兜底', MUTED] as [string, string]] : []),
    ...plan.targetSpecies.map((t): [string, string] => [t, CYAN]),
    ...plan.waterTypes.map((t): [string, string] => [t, CYAN]),
    ...plan.season.map((t): [string, string] => [t, ORANGE]),
    ...plan.weatherTags.map((t): [string, string] => [t, ORANGE]),
  ];
  const recommended = slotDefs(type).flatMap((def) => {
    const text = plan.recommendFor(def.key);
    return text === null ? [] : [{ def, text }];
  });
  return (
    <Card testID="advice-plan-card">
      <View style={styles.headerRow}>
        <Text style={styles.sparkle}>✦ </Text>
        <Text style={[styles.cardTitle, styles.flex]}>{plan.title}</Text>
        <TagChip text={planSourceLabel(plan.source)} colour={ORANGE} />
      </View>
      {tags.length > 0 ? (
        <View style={styles.tags} testID="plan-tags">
          {tags.map(([text, colour], i) => (
            <TagChip key={`${i}-${text}`} text={text} colour={colour} />
          ))}
        </View>
      ) : null}
      {plan.content ? (
        <>
          <View style={styles.divider} />
          <Text style={styles.body}>{plan.content}</Text>
        </>
      ) : null}
      {recommended.length > 0 ? (
        <>
          <View style={styles.divider} />
          <Text style={styles.subheading}>推荐配置</Text>
          {recommended.map(({ def, text }) => (
            <View key={def.key} style={styles.itemRow}>
              <Text style={styles.body}>{`${def.icon} `}</Text>
              <Text style={[styles.itemLabel, styles.planLabel]}>{def.label}</Text>
              <Text style={[styles.body, styles.flex]}>{text}</Text>
            </View>
          ))}
        </>
      ) : null}
      {filled < 6 ? (
        <View style={styles.hint}>
          <MaterialIcons name="lightbulb-outline" size={16} color={ORANGE} />
          <Text style={styles.hintText}>完善 6 件装备可查看装备适配建议</Text>
        </View>
      ) : null}
    </Card>
  );
}

/** The plan's verdict on each of the six slots, "适合" where it says nothing. */
export function AdviceCard({
  plan,
  type,
  equipment,
  onClose,
}: {
  plan: FishingAdvicePlan;
  type: AdvisorFishingType;
  equipment: Readonly<Record<string, string>>;
  onClose: () => void;
}) {
  return (
    <Card testID="advice-equipment-card">
      <View style={styles.headerRow}>
        <Text style={styles.sparkle}>✦ </Text>
        <Text style={[styles.cardTitle, styles.flex]}>装备适配建议</Text>
        <CloseIcon onPress={onClose} label="关闭装备适配建议" />
      </View>
      <View style={styles.divider} />
      {slotDefs(type).map((def) => {
        const advice = plan.adviceFor(def.key) ?? { level: '适合', note: '' };
        const value = equipment[def.key] ?? '';
        const colour = adviceLevelColour(advice.level);
        return (
          <View key={def.key} style={styles.adviceRow} testID={`advice-row-${def.key}`}>
            <View style={styles.headerRow}>
              <Text style={[styles.muted, styles.flex]}>{`${def.icon} ${def.label}`}</Text>
              <View style={[styles.levelBadge, { backgroundColor: colour }]} testID={`advice-level-${def.key}`}>
                <Text style={styles.levelText}>{advice.level}</Text>
              </View>
            </View>
            <Text style={styles.body}>{value === '' ? '（未填写）' : value}</Text>
            {advice.note !== '' ? <Text style={styles.note}>{advice.note}</Text> : null}
          </View>
        );
      })}
    </Card>
  );
}

/** Five stars with the first `rating` filled, or "该钓法不推荐" for no rating. */
export function RatingStars({ rating }: { rating: number }) {
  if (rating <= 0) return <Text style={styles.notRecommended}>该钓法不推荐</Text>;
  return (
    <View style={styles.stars} testID="rating-stars">
      {[0, 1, 2, 3, 4].map((i) => (
        <MaterialIcons
          key={i}
          name={i < rating ? 'star' : 'star-border'}
          size={16}
          color={ORANGE}
          testID={i < rating ? 'star-filled' : 'star-outlined'}
        />
      ))}
    </View>
  );
}

/** The rules' recommendation for the target fish, shown when no curated plan exists. */
export function RuleRecCard({ rec, type }: { rec: GearRecommendation; type: AdvisorFishingType }) {
  return (
    <Card testID="rule-rec-card">
      <View style={styles.headerRow}>
        <MaterialIcons name="auto-awesome" size={18} color={ORANGE} />
        <Text style={[styles.cardTitle, styles.flex]}>AI 智能推荐</Text>
        <RatingStars rating={rec.rating} />
      </View>
      {rec.season ? (
        <Text style={styles.body}>
          <Text style={styles.muted}>{'最佳季节  '}</Text>
          {rec.season}
        </Text>
      ) : null}
      {[...rec.items].map(([slot, text]) => (
        <View key={slot} style={styles.itemRow}>
          <Text style={styles.itemLabel}>{slotName(type, slot)}</Text>
          <Text style={[styles.body, styles.flex]}>{text}</Text>
        </View>
      ))}
      {rec.tip ? (
        <View style={styles.hint}>
          <Text style={styles.hintText}>{`✦ ${rec.tip}`}</Text>
        </View>
      ) : null}
      <Text style={styles.footer}>推荐已浮现到各空槽位，点槽位「采纳」可一键填入。</Text>
    </Card>
  );
}

/** Which recommended slots the loadout has filled. */
export function RuleReviewCard({
  review,
  type,
  onClose,
}: {
  review: GearReview;
  type: AdvisorFishingType;
  onClose: () => void;
}) {
  return (
    <Card testID="rule-review-card">
      <View style={styles.headerRow}>
        <MaterialIcons name="checklist" size={18} color={ORANGE} />
        <Text style={[styles.cardTitle, styles.flex]}>装备体检</Text>
        <CloseIcon onPress={onClose} label="关闭装备体检" />
      </View>
      {review.items.map((item) => (
        <View key={item.slot} style={styles.itemRow} testID={`review-row-${item.slot}`}>
          {item.status === 'ok' ? (
            <MaterialIcons name="check-circle" size={16} color={GREEN} />
          ) : (
            <MaterialIcons name="warning-amber" size={16} color={ORANGE} />
          )}
          <Text style={styles.itemLabel}>{slotName(type, item.slot)}</Text>
          <Text style={[styles.flex, item.status === 'ok' ? styles.muted : styles.body]}>
            {`${item.status === 'ok' ? '已配置 · 推荐：' : '建议补上 · 推荐：'}${item.recommended}`}
          </Text>
        </View>
      ))}
      {review.tip ? <Text style={styles.body}>{`✦ ${review.tip}`}</Text> : null}
    </Card>
  );
}

/** The AI review of the complete loadout: loading, failed with a retry, or the answer. */
export function CompensationCard({
  state,
  onClose,
  onRetry,
}: {
  state: CompensationState;
  onClose: () => void;
  onRetry: () => void;
}) {
  let body;
  if (state.loading) {
    body = (
      <View style={styles.headerRow}>
        <ActivityIndicator size="small" color={ORANGE} />
        <Text style={styles.muted}>AI 正在分析你的搭配…</Text>
      </View>
    );
  } else if (state.failed) {
    body = (
      <Text style={styles.body}>
        {`${state.error ?? 'VIP补充建议加载失败'}　`}
        <Text style={styles.retry} onPress={onRetry} accessibilityRole="button" testID="compensation-retry">
          重试
        </Text>
      </Text>
    );
  } else {
    body = <Text style={styles.body}>{state.text}</Text>;
  }
  return (
    <Card testID="compensation-card">
      <View style={styles.headerRow}>
        <MaterialCommunityIcons name="magic-staff" size={18} color={ORANGE} />
        <Text style={[styles.cardTitle, styles.flex]}>VIP补充建议</Text>
        {state.loading ? null : <CloseIcon onPress={onClose} label="关闭VIP补充建议" />}
      </View>
      <Text style={styles.subtitle}>就用你手上这套 · 怎么配合补到最佳</Text>
      {body}
    </Card>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  action: { height: 48, alignItems: 'center', justifyContent: 'center' },
  actionFill: { backgroundColor: 'rgba(255,107,53,0.12)' },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actionText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  share: { minWidth: 64, height: 40, marginLeft: 10 },
  shareFrame: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 10,
  },
  shareText: { color: 'rgba(223,226,243,0.8)', fontSize: 13, fontWeight: '600' },
  shareTextOn: { color: ORANGE },
  progressRow: { flexDirection: 'row', alignItems: 'center' },
  progressLabel: { color: TEXT, fontSize: 13, fontWeight: '600' },
  progressCount: { color: ORANGE, fontSize: 14, fontWeight: '700' },
  cells: { flexDirection: 'row', gap: 5, marginTop: 8 },
  cell: { flex: 1, height: 5, borderRadius: 3, overflow: 'hidden', backgroundColor: 'rgba(255,255,255,0.1)' },
  cellLit: { backgroundColor: ORANGE },
  card: {
    padding: 14,
    gap: 8,
    borderRadius: 14,
    backgroundColor: '#151A26',
    borderWidth: 1,
    borderColor: 'rgba(223,226,243,0.08)',
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sparkle: { color: ORANGE, fontSize: 15, fontWeight: '700' },
  cardTitle: { color: TEXT, fontSize: 15, fontWeight: '700' },
  subtitle: { color: MUTED, fontSize: 12 },
  subheading: { color: TEXT, fontSize: 13, fontWeight: '700' },
  body: { color: TEXT, fontSize: 13, lineHeight: 19 },
  muted: { color: MUTED, fontSize: 13, lineHeight: 19 },
  note: { color: 'rgba(223,226,243,0.7)', fontSize: 12, lineHeight: 17 },
  footer: { color: 'rgba(223,226,243,0.55)', fontSize: 11, lineHeight: 16 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 11, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: FAINT },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  itemLabel: { width: 40, color: MUTED, fontSize: 13, lineHeight: 19 },
  planLabel: { width: 48 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 10,
    borderRadius: 10,
    backgroundColor: 'rgba(255,107,53,0.10)',
  },
  hintText: { flex: 1, color: TEXT, fontSize: 12, lineHeight: 18 },
  adviceRow: { gap: 3, paddingVertical: 4 },
  levelBadge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  levelText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  notRecommended: { color: MUTED, fontSize: 12 },
  stars: { flexDirection: 'row' },
  retry: { color: ORANGE, fontWeight: '700' },
});
