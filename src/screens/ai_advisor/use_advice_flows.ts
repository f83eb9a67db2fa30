import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showFriendPickerSheet } from '../../components/friend_picker_sheet';
import { useOverlayContext } from '../../components/overlay_host';
import { showTacticalLoadoutClearDialog } from '../../components/tactical_loadout_clear_dialog';
import { asyncValueOrUndefined } from '../../models/async_value';
import type { FishSpecies } from '../../models/fish_species';
import type { FishingAdvicePlan } from '../../models/fishing_advice_plan';
import { TacticalConfig } from '../../models/tactical_config';
import { authNotifierProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { readFishGearMatches } from '../../providers/fish_gear_match_provider';
import { AppServiceIssue } from '../../services/app_service_issue';
import {
  GearLlmAdvisor,
  ruleBasedAdvisor,
  type GearRecommendation,
  type GearReview,
} from '../../services/equipment_advisor';
import { userFacingFailureText } from '../../services/failure_text';
import {
  btnState,
  canShare,
  compensationKey,
  equipOf,
  NO_GEAR_DATA,
  PLAN_LOAD_FAILED,
  planSuggestions,
  ruleSuggestions,
  sharePayload,
} from './advice_plan';
import { dbFishingType, filledCount, type AdvisorFishingType } from './advisor_slots';
import { showFishPickerSheet } from './fish_picker_sheet';
import type { useEquipmentAdvisor } from './use_equipment_advisor';

type Advisor = ReturnType<typeof useEquipmentAdvisor>;

const SHORT_NOTICE_MS = 2000;
const LONG_NOTICE_MS = 4000;

/** The five advice cards the section can scroll to. */
export type AdviceCardName = 'plan' | 'advice' | 'ruleRec' | 'ruleReview' | 'compensation';

/** The state of the AI review of a complete loadout. */
export interface CompensationState {
  readonly text: string | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly error: string | null;
  /** The request key of the latest request. */
  readonly key: string | null;
}

const NO_COMPENSATION: CompensationState = { text: null, loading: false, failed: false, error: null, key: null };

/**
 * The advice flows of the section on top of its loadout state: today's plan, the rule cards, the
 * equipment advice with the AI review, the target-fish picker, clearing and sharing the loadout.
 * Every answer is applied only while the section is shown and, where it belongs to a loadout, only
 * while no change of type, target fish or clear has happened since it was asked for.
 */
export function useAdviceFlows(advisor: Advisor, scrollToCard: (card: AdviceCardName) => void = () => {}) {
  const store = useStore();
  const service = useAtomValue(supabaseServiceProvider);
  const context = useOverlayContext();

  const [plan, setPlanState] = useState<FishingAdvicePlan | null>(null);
  const [planLoading, setPlanLoadingState] = useState(false);
  const [showEquipmentAdvice, setShowEquipmentAdvice] = useState(false);
  const [ruleRecommendation, setRuleRecommendation] = useState<GearRecommendation | null>(null);
  const [ruleReview, setRuleReview] = useState<GearReview | null>(null);
  const [compensation, setCompensationState] = useState<CompensationState>(NO_COMPENSATION);

  // Mirrors read by async work and by taps that come before the next render.
  const planRef = useRef<FishingAdvicePlan | null>(null);
  const planLoadingRef = useRef(false);
  const compensationRef = useRef<CompensationState>(NO_COMPENSATION);
  // Raised by every change that makes a running answer stale: type switch, new target, clear.
  const generation = useRef(0);
  const mounted = useRef(true);
  const latest = useRef(advisor);
  useEffect(() => {
    latest.current = advisor;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setPlan = (next: FishingAdvicePlan | null) => {
    planRef.current = next;
    setPlanState(next);
  };
  const setPlanLoading = (next: boolean) => {
    planLoadingRef.current = next;
    setPlanLoadingState(next);
  };
  const setCompensation = (next: CompensationState) => {
    compensationRef.current = next;
    setCompensationState(next);
  };

  const clearComp = useCallback(() => setCompensation(NO_COMPENSATION), []);

  /** Forgets every piece of advice of the current loadout; running answers are dropped. */
  const resetAdvice = useCallback(() => {
    generation.current += 1;
    setPlan(null);
    setShowEquipmentAdvice(false);
    setRuleRecommendation(null);
    setRuleReview(null);
    clearComp();
    const a = latest.current;
    a.setSuggestions({});
    a.setHasSuggestions(false);
  }, [clearComp]);

  const switchType = useCallback(
    (type: AdvisorFishingType) => {
      if (type !== latest.current.fishingType) resetAdvice();
      latest.current.switchType(type);
    },
    [resetAdvice],
  );

  const clearRecommendations = useCallback(() => {
    latest.current.clearRecommendations();
    setRuleRecommendation(null);
  }, []);

  const loadPlan = (type: AdvisorFishingType, targetFish: string | null) =>
    service.getAdvicePlan(dbFishingType(type), targetFish);

  const gearMatchOf = async (targetFish: string) => (await readFishGearMatches(store)).get(targetFish) ?? null;

  /**
   * Runs one plan or rule read under the busy flag. Yields its result while the section is shown and
   * the loadout has not changed since; a failure shows its message and yields nothing.
   */
  const underPlanLoading = async <T>(read: () => Promise<T>): Promise<{ value: T } | null> => {
    const gen = generation.current;
    setPlanLoading(true);
    latest.current.setMessage(null);
    let value: T;
    try {
      value = await read();
    } catch {
      if (!mounted.current) return null;
      setPlanLoading(false);
      if (gen === generation.current) latest.current.setMessage(PLAN_LOAD_FAILED);
      return null;
    }
    if (!mounted.current) return null;
    setPlanLoading(false);
    return gen === generation.current ? { value } : null;
  };

  const getTodayPlan = async () => {
    const start = latest.current;
    const targetFish = start.targetFish;
    if (planLoadingRef.current || !targetFish) return;
    const type = start.fishingType;
    setRuleRecommendation(null);
    setRuleReview(null);
    const result = await underPlanLoading(async () => {
      const loaded = await loadPlan(type, targetFish);
      const rec = loaded ? null : ruleBasedAdvisor.recommend(type, await gearMatchOf(targetFish));
      return { loaded, rec };
    });
    if (!result) return;
    const { loaded, rec } = result.value;
    const now = latest.current;
    setPlan(loaded);
    setShowEquipmentAdvice(false);
    let suggestions: Record<string, string> = {};
    if (loaded) {
      suggestions = planSuggestions(loaded, type, now.equipment);
    } else if (rec && !rec.isEmpty) {
      setRuleRecommendation(rec);
      suggestions = ruleSuggestions(rec, now.equipment);
    } else {
      now.setMessage(NO_GEAR_DATA);
    }
    now.setSuggestions(suggestions);
    now.setHasSuggestions(Object.keys(suggestions).length > 0);
    if (loaded) scrollToCard('plan');
    else if (rec && !rec.isEmpty) scrollToCard('ruleRec');
  };

  const fetchCompensation = async () => {
    const start = latest.current;
    const targetFish = start.targetFish;
    const type = start.fishingType;
    if (!targetFish || filledCount(type, start.equipment) !== 6) return;
    const key = compensationKey(targetFish, type, start.equipment);
    if (key === compensationRef.current.key && compensationRef.current.text !== null) {
      scrollToCard('compensation');
      return;
    }
    setCompensation({ key, loading: true, failed: false, error: null, text: null });
    try {
      const answer = await GearLlmAdvisor.compensation(equipOf(type, start.equipment), type, targetFish);
      if (!mounted.current || compensationRef.current.key !== key) return;
      setCompensation({ ...compensationRef.current, text: answer === '' ? null : answer, loading: false });
      if (answer !== '') scrollToCard('compensation');
    } catch (error) {
      if (!mounted.current || compensationRef.current.key !== key) return;
      setCompensation({
        ...compensationRef.current,
        failed: true,
        error: AppServiceIssue.from(error).message,
        loading: false,
      });
    }
  };

  /** The close icon of the AI card: forgets the answer, not the key. */
  const closeCompensation = () =>
    setCompensation({ ...compensationRef.current, text: null, failed: false, error: null });

  const viewEquipmentAdvice = async () => {
    if (planLoadingRef.current) return;
    const start = latest.current;
    const targetFish = start.targetFish;
    const type = start.fishingType;
    setRuleReview(null);
    const result = await underPlanLoading(async () => {
      const loaded = planRef.current ?? (await loadPlan(type, targetFish));
      if (loaded) return { loaded, review: null };
      const match = targetFish ? await gearMatchOf(targetFish) : null;
      return { loaded, review: ruleBasedAdvisor.review(latest.current.equipment, type, match) };
    });
    if (!result) return;
    const { loaded, review } = result.value;
    setPlan(loaded);
    setShowEquipmentAdvice(loaded !== null);
    if (!loaded) {
      if (review && !review.isEmpty) setRuleReview(review);
      else latest.current.setMessage(NO_GEAR_DATA);
    }
    if (loaded) scrollToCard('advice');
    else if (review && !review.isEmpty) scrollToCard('ruleReview');
    void fetchCompensation();
  };

  /** A tap on the action button, by its state. */
  const onActionTap = () => {
    const a = latest.current;
    const state = btnState(a.targetFish, filledCount(a.fishingType, a.equipment));
    if (state === 2) void getTodayPlan();
    else if (state === 3) context.showMessage('请先完善 6 件装备', SHORT_NOTICE_MS);
    else if (state === 4) void viewEquipmentAdvice();
  };

  const chooseTargetFish = (species: FishSpecies) => {
    resetAdvice();
    const a = latest.current;
    a.setTarget({ fish: species.speciesName, display: species.displayName });
    void a.saveTargetFishPref(species.speciesName, species.displayName, a.myId);
  };

  const showFishPicker = () => {
    void showFishPickerSheet(context, latest.current.targetFish).then((species) => {
      if (species && mounted.current) chooseTargetFish(species);
    });
  };

  const confirmClearCurrentLoadout = async () => {
    const start = latest.current;
    if (!start.canClearCurrentLoadout) return;
    const type = start.fishingType;
    const code = dbFishingType(type);
    const confirmed = await showTacticalLoadoutClearDialog(context, type);
    if (!confirmed || !mounted.current) return;
    latest.current.setClearing(true);
    const uid = latest.current.myId;
    try {
      if (uid) await service.deleteEquipmentForFishingType(uid, code);
    } catch {
      if (!mounted.current) return;
      if (latest.current.fishingType === type) await latest.current.loadEquipFromDb(type);
      if (!mounted.current) return;
      latest.current.setClearing(false);
      context.showMessage('清空失败，请重试', LONG_NOTICE_MS);
      return;
    }
    if (!mounted.current) return;
    const a = latest.current;
    if (a.fishingType === type) a.setEquipment({});
    if (type === 'lure') a.setReelType(null);
    a.setTarget({ fish: null, display: null });
    resetAdvice();
    a.setMessage(null);
    a.setClearing(false);
    await a.saveTargetFishPref(null, null, a.myId);
    if (!mounted.current) return;
    const shown = latest.current.fishingType;
    if (shown !== type) await latest.current.loadEquipFromDb(shown);
    if (!mounted.current) return;
    context.showMessage('当前配置已清空', LONG_NOTICE_MS);
  };

  const shareTactical = async () => {
    const friendId = await showFriendPickerSheet(context);
    if (!friendId || !mounted.current) return;
    const a = latest.current;
    if (!a.targetFish) return;
    const payload = sharePayload({
      targetFish: a.targetFish,
      targetFishDisplay: a.targetFishDisplay,
      type: a.fishingType,
      nickname: asyncValueOrUndefined(store.get(authNotifierProvider))?.value?.nickname,
      equipment: a.equipment,
    });
    try {
      // What the friend's chat will read must read back here first.
      TacticalConfig.fromJson(payload);
      const conversationId = await service.openConversation(friendId);
      await service.sendGearMessage(conversationId, payload);
      if (mounted.current) context.showMessage('已分享战术配置', LONG_NOTICE_MS);
    } catch (error) {
      if (mounted.current) context.showMessage(`分享失败：${userFacingFailureText(error)}`, LONG_NOTICE_MS);
    }
  };

  const onShareTap = () => {
    const a = latest.current;
    if (!canShare(a.targetFish, a.fishingType, a.equipment)) {
      context.showMessage('配置满 6 件才能分享', LONG_NOTICE_MS);
      return;
    }
    void shareTactical();
  };

  return {
    plan,
    planLoading,
    showEquipmentAdvice,
    hideEquipmentAdvice: () => setShowEquipmentAdvice(false),
    ruleRecommendation,
    ruleReview,
    closeRuleReview: () => setRuleReview(null),
    compensation,
    closeCompensation,
    retryCompensation: () => void fetchCompensation(),
    switchType,
    clearRecommendations,
    clearComp,
    getTodayPlan,
    viewEquipmentAdvice,
    fetchCompensation,
    onActionTap,
    showFishPicker,
    chooseTargetFish,
    confirmClearCurrentLoadout,
    onShareTap,
  };
}
