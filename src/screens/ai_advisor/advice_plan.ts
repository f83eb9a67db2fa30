import type { FishingAdvicePlan } from '../../models/fishing_advice_plan';
import { gearSenderNick } from '../../models/tactical_config';
import type { GearRecommendation } from '../../services/equipment_advisor';
import type { JsonMap } from '../../services/supabase_service/service';
import { allSlotKeys, dbFishingType, filledCount, type AdvisorFishingType } from './advisor_slots';

/** The species keys the target picker never offers. */
export const NEVER_OFFERED_SPECIES: ReadonlySet<string> = new Set(['中华鲟', '胭脂鱼']);

export const NO_GEAR_DATA = '暂无该鱼种配装数据';
export const PLAN_LOAD_FAILED = '方案加载失败，请重试';

/**
 * The action button's state: 0 without a target fish, 2 with a target and an empty loadout,
 * 3 with one to five slots filled, 4 with all six.
 */
export type ActionButtonState = 0 | 2 | 3 | 4;

export function btnState(targetFish: string | null, filled: number): ActionButtonState {
  if (!targetFish) return 0;
  if (filled <= 0) return 2;
  return filled >= 6 ? 4 : 3;
}

export function btnLabel(state: ActionButtonState): string {
  if (state === 0) return '请先选择目标鱼种';
  return state === 2 ? '获取今日方案' : '查看装备建议';
}

/** The lit cells of the progress bar: the filled count within 0..6. */
export function litCells(filled: number): number {
  return Math.min(6, Math.max(0, filled));
}

const isEmptySlot = (equipment: Readonly<Record<string, string>>, key: string) => (equipment[key] ?? '') === '';

/** The plan's texts for the style's empty slots, in the style's slot order. */
export function planSuggestions(
  plan: FishingAdvicePlan,
  type: AdvisorFishingType,
  equipment: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of allSlotKeys(type)) {
    const text = plan.recommendFor(key);
    if (text !== null && isEmptySlot(equipment, key)) out[key] = text;
  }
  return out;
}

/** The recommendation's texts for the empty slots, in its item order. */
export function ruleSuggestions(
  rec: GearRecommendation,
  equipment: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, text] of rec.items) if (isEmptySlot(equipment, key)) out[key] = text;
  return out;
}

/** The badge of a plan's source: the three known words in Chinese, any other as it is. */
export function planSourceLabel(source: string): string {
  if (source === 'official') return '官方';
  if (source === 'expert') return '达人';
  if (source === 'ai') return 'AI 辅助';
  return source;
}

/** The colour of an advice level's badge. */
export function adviceLevelColour(level: string): string {
  if (level === '适合') return '#16A34A';
  if (level === '可优化') return '#FF6B35';
  if (level === '不建议') return '#B91C1C';
  return '#E2BFB0';
}

/** The key of one AI review: the target fish, the style and the six slot texts. */
export function compensationKey(
  targetFish: string,
  type: AdvisorFishingType,
  equipment: Readonly<Record<string, string>>,
): string {
  const pieces = allSlotKeys(type).map((key) => `${key}=${equipment[key] ?? ''}`);
  return [targetFish, type, ...pieces].join('|');
}

/** The six slot texts of the style, an empty slot as "". */
export function equipOf(type: AdvisorFishingType, equipment: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of allSlotKeys(type)) out[key] = equipment[key] ?? '';
  return out;
}

/** Whether the loadout can be shared: six filled slots and a target fish. */
export function canShare(
  targetFish: string | null,
  type: AdvisorFishingType,
  equipment: Readonly<Record<string, string>>,
): boolean {
  return !!targetFish && filledCount(type, equipment) === 6;
}

/** The gear message of a shared loadout: the filled slots in order, each at rarity "N". */
export function sharePayload(input: {
  targetFish: string;
  targetFishDisplay: string | null;
  type: AdvisorFishingType;
  nickname: string | null | undefined;
  equipment: Readonly<Record<string, string>>;
}): JsonMap {
  const slots = allSlotKeys(input.type)
    .filter((key) => !isEmptySlot(input.equipment, key))
    .map((key) => ({ slot: key, model: input.equipment[key]!, rarity: 'N' }));
  return {
    target_fish: input.targetFish,
    target_fish_display: input.targetFishDisplay ?? input.targetFish,
    fishing_type: dbFishingType(input.type),
    from_nick: gearSenderNick(input.nickname),
    slots,
  };
}
