import { MaterialIcons } from '@expo/vector-icons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, ProgressBar } from 'react-native-paper';

import { asyncValueOrUndefined } from '../models/async_value';
import {
  fishingTypeLabelOf,
  gearSenderNick,
  styleSlotRows,
  TacticalConfig,
  type TacticalFishingType,
} from '../models/tactical_config';
import { authNotifierProvider, myIdProvider, supabaseServiceProvider } from '../providers/auth_provider';
import { sharedPreferencesProvider } from '../providers/shared_preferences_provider';
import { reportError } from '../services/error_report';
import type { JsonMap } from '../services/supabase_service/service';
import { userFacingFailureText } from '../services/failure_text';
import { SheetModal } from './sheet_frame';
import type { ViewContext } from './overlay_host';

export interface GearSharePickerProps {
  conversationId: string;
  /** Takes the sheet away (after a send, or from its close icon). */
  onClose: () => void;
  /** Where the messages appear. */
  context: ViewContext;
}

/** A style is complete, and offered, with at least this many stored rows. */
const COMPLETE_ROWS = 6;
const STYLES = ['tai', 'lua'] as const;
const ACCENT = '#FF6B35';
export const GEAR_LOAD_FAILED = '装备加载失败';
const NO_TARGET = '请先在装备区设置目标鱼种再分享';
const FAILURE_LOOK = { backgroundColor: '#B3261E', textColor: '#FFFFFF', fontSize: 14 } as const;

/** The preference key of the advisor's target fish for `userId` ("anon" without one). */
export function advisorTargetFishKey(userId: string | null): string {
  return `advisor_target_fish_${userId ?? 'anon'}`;
}

type Equipment = ReadonlyMap<TacticalFishingType, readonly JsonMap[]>;

function textOrNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** The sheet that shares one of the user's complete loadouts into a conversation. */
export function GearSharePicker({ conversationId, onClose, context }: GearSharePickerProps) {
  const store = useStore();
  const [equipment, setEquipment] = useState<Equipment | null>(null);
  const [failed, setFailed] = useState(false);
  const [sending, setSending] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _loadEquipment = useCallback(async () => {
    const me = store.get(myIdProvider);
    const offered = new Map<TacticalFishingType, JsonMap[]>();
    if (me) {
      const service = store.get(supabaseServiceProvider);
      try {
        for (const style of STYLES) {
          const rows = await service.getEquipment(me, style);
          if (rows.length < COMPLETE_ROWS) continue;
          offered.set(
            style,
            rows.map((row) => ({
              slot: textOrNull(row.slot),
              model: textOrNull(row.model),
              rarity: row.rarity === undefined || row.rarity === null ? 'N' : row.rarity,
            })) as JsonMap[],
          );
        }
      } catch (error) {
        reportError(error);
        if (shown.current) setFailed(true);
        return;
      }
    }
    if (shown.current) setEquipment(offered);
  }, [store]);

  useEffect(() => {
    void _loadEquipment();
  }, [_loadEquipment]);

  const _onSelectFishingType = async (fishingType: TacticalFishingType) => {
    const slots = equipment?.get(fishingType) ?? [];
    const me = store.get(myIdProvider);
    const preferences = store.get(sharedPreferencesProvider);
    const key = advisorTargetFishKey(me);
    const targetFish = preferences.getString(key);
    if (!targetFish) {
      context.showMessage(NO_TARGET, 4000);
      return;
    }
    const display = preferences.getString(`${key}_disp`);
    const nickname = asyncValueOrUndefined(store.get(authNotifierProvider))?.value?.nickname;
    setSending(true);
    try {
      const payload: JsonMap = {
        target_fish: targetFish,
        target_fish_display: display ?? targetFish,
        fishing_type: fishingType,
        from_nick: gearSenderNick(nickname),
        // Receivers read only the style's slots, each once.
        slots: styleSlotRows(fishingType, slots),
      };
      // What the receivers will read must read back here first.
      TacticalConfig.fromJson(payload);
      await store.get(supabaseServiceProvider).sendGearMessage(conversationId, payload);
      if (shown.current) onClose();
    } catch (error) {
      if (shown.current) context.showMessage(`发送失败：${userFacingFailureText(error)}`, 4000, FAILURE_LOOK);
    } finally {
      if (shown.current) setSending(false);
    }
  };

  let body;
  if (failed) {
    body = (
      <Pressable
        style={styles.center}
        onPress={() => {
          setFailed(false);
          void _loadEquipment();
        }}
        testID="gear-picker-retry"
      >
        <Text style={styles.emptyTitle}>{GEAR_LOAD_FAILED}</Text>
        <Text style={styles.retry}>点击重试</Text>
      </Pressable>
    );
  } else if (equipment === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={ACCENT} testID="gear-picker-loading" />
      </View>
    );
  } else if (equipment.size === 0) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="water-drop" size={40} color="#B0B8C4" />
        <Text style={styles.emptyTitle}>你还没有配齐 6 件的钓法</Text>
        <Text style={styles.emptyHint}>去装备区把某套配满再分享</Text>
      </View>
    );
  } else {
    body = (
      <View>
        {sending ? <ProgressBar indeterminate color={ACCENT} testID="gear-picker-sending" /> : null}
        {[...equipment.keys()].map((style) => (
          <Pressable
            key={style}
            style={styles.style}
            disabled={sending}
            accessibilityRole="button"
            onPress={() => void _onSelectFishingType(style)}
            testID={`gear-picker-${style}`}
          >
            <Text style={styles.styleText}>{`${fishingTypeLabelOf(style)}（已配齐 6 件）`}</Text>
            <MaterialIcons name="chevron-right" size={22} color="#999999" />
          </Pressable>
        ))}
      </View>
    );
  }

  return (
    <View style={styles.sheet} testID="gear-share-picker">
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.title}>分享战术配置</Text>
        <IconButton icon="close" accessibilityLabel="关闭" onPress={onClose} testID="gear-picker-close" />
      </View>
      <View style={styles.divider} />
      {body}
    </View>
  );
}

/** Opens the gear share picker as a bottom sheet; completes when it closes. */
export async function showGearSharePicker(context: ViewContext, conversationId: string): Promise<void> {
  await context.present<void>((close) => (
    <SheetModal onDismiss={() => close()} testID="gear-share-picker-modal">
      <GearSharePicker conversationId={conversationId} onClose={() => close()} context={context} />
    </SheetModal>
  ));
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    backgroundColor: '#D0D4DA',
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20 },
  title: { flex: 1, fontSize: 17, fontWeight: '600', color: '#1A1A1A' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 36, gap: 8 },
  emptyTitle: { fontSize: 15, color: '#333333' },
  emptyHint: { fontSize: 13, color: '#888888' },
  retry: { fontSize: 14, color: ACCENT },
  style: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  styleText: { fontSize: 16, color: '#1A1A1A' },
});
