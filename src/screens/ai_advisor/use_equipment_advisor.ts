import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { advisorTargetFishKey } from '../../components/gear_share_picker';
import { useOverlayContext } from '../../components/overlay_host';
import type { AnglerStyle } from '../../data/angler_style_catalog';
import { myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { sharedPreferencesProvider } from '../../providers/shared_preferences_provider';
import { AnglerStyleStore } from '../../services/angler_style_store';
import {
  advisorFishingTypeOf,
  dbFishingType,
  equipmentFromRows,
  filledCount,
  type AdvisorFishingType,
} from './advisor_slots';

export interface EquipmentAdvisorInput {
  readonly presetEquipment: Readonly<Record<string, string>>;
  readonly targetFish?: string | null;
  readonly displayName?: string | null;
  readonly fishingType?: string | null;
}

/** How long the short notices of the advisor stay. */
const SHORT_NOTICE_MS = 2000;
const LONG_NOTICE_MS = 4000;

/**
 * The state of the gear advisor section: the fishing type and its loadout, the target fish, the
 * equipped portrait and the notices. Every backend and preference result is applied only while the
 * section is shown and the user (and, for a loadout, the fishing type) it was started for still holds.
 */
export function useEquipmentAdvisor(input: EquipmentAdvisorInput) {
  const myId = useAtomValue(myIdProvider);
  const service = useAtomValue(supabaseServiceProvider);
  const preferences = useAtomValue(sharedPreferencesProvider);
  const context = useOverlayContext();
  const styleStore = useMemo(() => new AnglerStyleStore(preferences), [preferences]);

  const [fishingType, setFishingType] = useState<AdvisorFishingType>(() => advisorFishingTypeOf(input.fishingType));
  const [equipment, setEquipment] = useState<Record<string, string>>(() => ({ ...input.presetEquipment }));
  const [suggestions, setSuggestions] = useState<Record<string, string>>({});
  const [hasSuggestions, setHasSuggestions] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [target, setTarget] = useState<{ fish: string | null; display: string | null }>(() =>
    input.targetFish ? { fish: input.targetFish, display: input.displayName ?? null } : { fish: null, display: null },
  );
  const [equippedStyleId, setEquippedStyleId] = useState('field-guide');
  const [clearing, setClearing] = useState(false);
  // The reel family chosen in this view (by the reel picker); it picks the reel and rod pictures, never stored.
  const [reelType, setReelType] = useState<string | null>(null);

  // What async work compares against when its answer arrives.
  const live = useRef({ mounted: true, fishingType, myId, equipment, targetFish: target.fish });
  useEffect(() => {
    live.current.fishingType = fishingType;
    live.current.myId = myId;
    live.current.equipment = equipment;
    live.current.targetFish = target.fish;
  });
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const saveTargetFishPref = useCallback(
    async (fish: string | null, display: string | null, userId: string | null) => {
      const key = advisorTargetFishKey(userId);
      try {
        if (fish === null) {
          await preferences.remove(key);
          await preferences.remove(`${key}_disp`);
        } else {
          await preferences.setString(key, fish);
          await preferences.setString(`${key}_disp`, display ?? fish);
        }
      } catch {
        // The remembered target is a convenience; the shown one stays.
      }
    },
    [preferences],
  );

  const loadEquipFromDb = useCallback(
    async (type: AdvisorFishingType) => {
      const uid = live.current.myId;
      if (!uid) return;
      try {
        const rows = await service.getEquipment(uid, dbFishingType(type));
        const now = live.current;
        if (!now.mounted || now.fishingType !== type || now.myId !== uid) return;
        setEquipment(equipmentFromRows(rows));
      } catch {
        // A failed read leaves the slots as they are.
      }
    },
    [service],
  );

  // A passed target fish is remembered at once.
  const passedTarget = useRef(input.targetFish ? { fish: input.targetFish, display: input.displayName ?? null } : null);
  useEffect(() => {
    const passed = passedTarget.current;
    if (passed) void saveTargetFishPref(passed.fish, passed.display, live.current.myId);
  }, [saveTargetFishPref]);

  // The loadout of the shown type, for the signed-in user; a preset loadout stands until the type changes.
  const presetPending = useRef(Object.keys(input.presetEquipment).length > 0);
  useEffect(() => {
    live.current.myId = myId;
    live.current.fishingType = fishingType;
    if (presetPending.current) {
      presetPending.current = false;
      return;
    }
    void loadEquipFromDb(fishingType);
  }, [fishingType, myId, loadEquipFromDb]);

  // The remembered target fish, unless one is already set.
  useEffect(() => {
    let current = true;
    const key = advisorTargetFishKey(myId);
    Promise.resolve()
      .then(() => ({ value: preferences.getString(key), display: preferences.getString(`${key}_disp`) }))
      .then(
        ({ value, display }) => {
          if (!current || !live.current.mounted || live.current.targetFish !== null || !value) return;
          setTarget({ fish: value, display: display ?? value });
        },
        () => {},
      );
    return () => {
      current = false;
    };
  }, [myId, preferences]);

  // The equipped portrait.
  useEffect(() => {
    let current = true;
    styleStore.readEquipped(myId ?? 'local').then(
      (id) => {
        if (current && live.current.mounted) setEquippedStyleId(id);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [myId, styleStore]);

  const switchType = useCallback((type: AdvisorFishingType) => {
    if (type === live.current.fishingType) return;
    live.current.fishingType = type;
    setFishingType(type);
    setEquipment({});
    setSuggestions({});
    setHasSuggestions(false);
    setMessage(null);
  }, []);

  /**
   * Shows `text` in the slot and stores it (an empty text empties the slot). When the write fails
   * the slot gets its previous text back, unless it has been changed again meanwhile.
   */
  const saveSlot = useCallback(
    async (slotKey: string, text: string) => {
      const uid = live.current.myId;
      const type = live.current.fishingType;
      const trimmed = text.trim();
      const previous = live.current.equipment[slotKey] ?? '';
      const put = (value: string) =>
        setEquipment((old) => {
          const next = { ...old };
          if (value === '') delete next[slotKey];
          else next[slotKey] = value;
          live.current.equipment = next;
          return next;
        });
      put(trimmed);
      if (!uid) return;
      try {
        if (trimmed !== '') await service.upsertEquipment(dbFishingType(type), trimmed, slotKey, uid);
        else await service.deleteEquipment(uid, dbFishingType(type), slotKey);
      } catch {
        const now = live.current;
        if (!now.mounted) return;
        if (now.fishingType === type && now.myId === uid && (now.equipment[slotKey] ?? '') === trimmed) put(previous);
        context.showMessage('保存失败，请重试', SHORT_NOTICE_MS);
      }
    },
    [service, context],
  );

  const clearRecommendations = useCallback(() => {
    setSuggestions({});
    setHasSuggestions(false);
  }, []);

  /** Drops the suggestion of one slot, once the slot has been given a text of its own. */
  const dropSuggestion = useCallback((slotKey: string) => {
    setSuggestions((old) => {
      if (!(slotKey in old)) return old;
      const next = { ...old };
      delete next[slotKey];
      return next;
    });
  }, []);

  const equipAnglerStyle = useCallback(
    async (style: AnglerStyle) => {
      try {
        await styleStore.writeEquipped(live.current.myId ?? 'local', style.id);
        if (!live.current.mounted) return;
        setEquippedStyleId(style.id);
        context.showMessage(`已穿戴${style.name}`, SHORT_NOTICE_MS);
      } catch {
        if (live.current.mounted) context.showMessage('造型穿戴失败，请重试', LONG_NOTICE_MS);
      }
    },
    [styleStore, context],
  );

  const showLockedAnglerStyle = useCallback(
    (style: AnglerStyle) => context.showMessage(`${style.name}暂未开放解锁`, SHORT_NOTICE_MS),
    [context],
  );

  const filled = filledCount(fishingType, equipment);
  return {
    myId,
    fishingType,
    equipment,
    suggestions,
    hasSuggestions,
    message,
    setMessage,
    targetFish: target.fish,
    targetFishDisplay: target.display,
    equippedStyleId,
    reelType,
    setReelType,
    filledCount: filled,
    canClearCurrentLoadout: !clearing && (target.fish !== null || filled >= 1),
    // For the advice flows, which reset what they own alongside.
    setEquipment,
    setSuggestions,
    setHasSuggestions,
    setTarget,
    setClearing,
    switchType,
    saveSlot,
    loadEquipFromDb,
    saveTargetFishPref,
    clearRecommendations,
    dropSuggestion,
    equipAnglerStyle,
    showLockedAnglerStyle,
  };
}
