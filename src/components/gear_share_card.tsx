import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useStore } from 'jotai';

import { fishingTypeLabelOf, type TacticalConfig, type TacticalFishingType } from '../models/tactical_config';
import { supabaseServiceProvider } from '../providers/auth_provider';
import { userFacingFailureText } from '../services/failure_text';
import type { ViewContext } from './overlay_host';
import { BUTTON_SLOP, touchSlopY } from '../theme/touch_target';
import { BrandColors } from '../theme';

export interface GearShareCardProps {
  config: TacticalConfig;
  /** The message was sent by the signed-in user. */
  isMine: boolean;
  /** Where the confirmation and the messages appear. */
  context: ViewContext;
}

const ACCENT = '#FF6B35';

/** Asks whether to replace the user's loadout of `fishingType`; true only on "确定". */
export function confirmApply(context: ViewContext, fishingType: TacticalFishingType): Promise<boolean> {
  return context
    .present<boolean>((close) => (
      <Dialog visible onDismiss={() => close(false)} style={styles.dialog} testID="gear-apply-dialog">
        <Dialog.Title>一键应用战术配置</Dialog.Title>
        <Dialog.Content>
          <Text
            style={styles.dialogText}
          >{`将覆盖你当前的「${fishingTypeLabelOf(fishingType)}」整套装备，确定？`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button hitSlop={BUTTON_SLOP} onPress={() => close(false)} textColor={BrandColors.orangeText}>
            取消
          </Button>
          <Button hitSlop={BUTTON_SLOP} onPress={() => close(true)} textColor={BrandColors.orangeText}>
            确定
          </Button>
        </Dialog.Actions>
      </Dialog>
    ))
    .then((answer) => answer === true);
}

/** One shared loadout in the chat: target fish, style and the item of each slot, with "一键应用". */
export function GearShareCard({ config, isMine, context }: GearShareCardProps) {
  const { width } = useWindowDimensions();
  const store = useStore();
  const navigation = useNavigation();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _apply = async () => {
    if (!(await confirmApply(context, config.fishingType))) return;
    try {
      await store.get(supabaseServiceProvider).applyTacticalLoadout(
        config.fishingType,
        config.slots.map((slot) => slot.toJson()),
      );
    } catch (error) {
      if (shown.current) context.showMessage(`应用失败：${userFacingFailureText(error)}`, 4000);
      return;
    }
    if (!shown.current) return;
    context.showMessage('已应用，去装备区看看吧', 4000);
    navigation.navigate('AiAdvisor', {
      targetFish: config.targetFish,
      targetFishDisplay: config.targetFishDisplay,
      style: config.fishingType === 'tai' ? 'tai' : 'lure',
    });
  };

  return (
    <View style={[styles.row, isMine ? styles.mine : styles.other]}>
      <View style={[styles.card, { width: width * 0.78 }]} testID="gear-share-card">
        <View style={styles.header}>
          <Text style={styles.icon}>🎯</Text>
          <Text style={styles.target} numberOfLines={1}>
            {config.targetFishDisplay}
          </Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{config.fishingTypeLabel}</Text>
          </View>
        </View>
        {config.slots.map((slot, index) => (
          <View key={`${index}-${slot.slot}`} style={styles.slot}>
            <Text style={styles.slotName} numberOfLines={1}>
              {slot.slotName}
            </Text>
            <Text style={styles.model} numberOfLines={2}>
              {slot.model ?? ''}
            </Text>
          </View>
        ))}
        <Pressable
          style={styles.apply}
          accessibilityRole="button"
          onPress={() => void _apply()}
          hitSlop={touchSlopY(41)}
          testID="gear-apply"
          android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
        >
          <Text style={styles.applyText}>一键应用</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // White rather than the tinted surface of the theme, so that the orange answers read at 4.5:1.
  dialog: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  mine: { justifyContent: 'flex-end' },
  other: { justifyContent: 'flex-start' },
  card: {
    backgroundColor: '#1B1F2C',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    padding: 14,
    gap: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  icon: { fontSize: 18 },
  target: { flexShrink: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: 'rgba(255,107,53,0.16)' },
  pillText: { color: ACCENT, fontSize: 12, fontWeight: '600' },
  slot: { flexDirection: 'row', alignItems: 'flex-start' },
  slotName: { width: 56, color: 'rgba(255,255,255,0.55)', fontSize: 13 },
  model: { flex: 1, color: '#FFFFFF', fontSize: 13 },
  apply: { marginTop: 8, borderRadius: 10, paddingVertical: 10, alignItems: 'center', backgroundColor: ACCENT },
  applyText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  dialogText: { fontSize: 15, lineHeight: 22, color: '#333333' },
});
