import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EQUIPMENT_SLOTS, type EquipmentFishingType } from '../../models/equipment';
import { BrandColors } from '../../theme';

export interface EquipmentAdvisorSectionProps {
  /** Gear to show per slot, before the saved loadout loads; empty means the user's saved gear. */
  readonly presetEquipment: Readonly<Record<string, string>>;
  readonly targetFish?: string | null;
  readonly displayName?: string | null;
  /** The tab to start on; none starts on lure fishing. */
  readonly fishingType?: EquipmentFishingType | null;
}

const TAB_LABELS: Readonly<Record<EquipmentFishingType, string>> = { tai: '台钓', lua: '路亚' };

const SLOT_LABELS: Readonly<Record<string, string>> = {
  rod: '鱼竿',
  float: '浮漂',
  mainline: '主线',
  bait: '饵料',
  hook: '鱼钩',
  subline: '子线',
  reel: '渔轮',
  lure: '拟饵',
  leader: '前导线',
};

/**
 * The gear advisor section: the float-fishing and lure-fishing tabs with their six loadout slots.
 * This stand-in shows the slots and any preset gear; the advisor's plans arrive with the gear area.
 */
export function EquipmentAdvisorSection({
  presetEquipment,
  targetFish,
  displayName,
  fishingType,
}: EquipmentAdvisorSectionProps) {
  const [tab, setTab] = useState<EquipmentFishingType>(fishingType ?? 'lua');
  const heading = displayName ? `${displayName}的装备配置` : '装备配置';
  return (
    <View style={styles.section} testID="equipment-advisor-section">
      <Text style={styles.heading}>{heading}</Text>
      {targetFish ? <Text style={styles.target}>{`目标鱼：${targetFish}`}</Text> : null}
      <View style={styles.tabs}>
        {(['tai', 'lua'] as const).map((type) => (
          <Pressable
            key={type}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === type }}
            onPress={() => setTab(type)}
            style={[styles.tab, tab === type && styles.tabSelected]}
            testID={`equipment-tab-${type}`}
          >
            <Text style={[styles.tabText, tab === type && styles.tabTextSelected]}>{TAB_LABELS[type]}</Text>
          </Pressable>
        ))}
      </View>
      {EQUIPMENT_SLOTS[tab].map((slot) => (
        <View key={slot} style={styles.slot}>
          <Text style={styles.slotLabel}>{SLOT_LABELS[slot] ?? slot}</Text>
          <Text style={styles.slotValue}>{presetEquipment[slot] ?? '未填写'}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: BrandColors.darkCard, borderRadius: 16, padding: 16, gap: 10 },
  heading: { color: BrandColors.onDark, fontSize: 16, fontWeight: '600' },
  target: { color: BrandColors.onDarkDim, fontSize: 13 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 8,
    alignItems: 'center',
    backgroundColor: BrandColors.darkCardDeep,
  },
  tabSelected: { backgroundColor: '#0F4C4A' },
  tabText: { color: BrandColors.onDarkDim, fontSize: 14 },
  tabTextSelected: { color: BrandColors.onDark, fontWeight: '600' },
  slot: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  slotLabel: { color: BrandColors.onDarkDim, fontSize: 14 },
  slotValue: { color: BrandColors.onDarkFaint, fontSize: 14 },
});
