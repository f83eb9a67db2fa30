import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { fishImageOf, fishPictureAt } from '../../config/fish_images';
import { DARK_FRAME_COLOUR } from '../../components/tactical_frame_paths';
import { fadeColour, useFade } from '../../components/use_fade';
import { TacticalControlFrame, TacticalGearFrame, TacticalLoadoutStage } from '../../components/tactical_loadout_stage';
import { AnglerStyleCatalog, type AnglerStyle } from '../../data/angler_style_catalog';
import { GearCatalog } from '../../data/gear_catalog';
import { GEAR_PICTURES, TACTICAL_ARMORY_BACKGROUND } from '../../data/gear_pictures';
import {
  clearControlLabel,
  LEFT_SLOTS,
  RIGHT_SLOTS,
  slotGearId,
  type AdvisorFishingType,
  type SlotDef,
} from './advisor_slots';
import { useSlotDispatch } from './slot_dispatch';
import { useEquipmentAdvisor } from './use_equipment_advisor';
import { AdviceColumn, useCardScroll } from './advice_column';
import { useAdviceFlows } from './use_advice_flows';

const ORANGE = '#FF6B35';
const LIGHT = '#DFE2F3';

export interface EquipmentAdvisorSectionProps {
  /** Gear to show per slot instead of the stored loadout; empty means the stored loadout. */
  readonly presetEquipment: Readonly<Record<string, string>>;
  readonly targetFish?: string | null;
  readonly displayName?: string | null;
  /** The fishing type to open: exactly "lure" opens lure fishing, any other value float fishing; none opens lure fishing. */
  readonly fishingType?: string | null;
  /** The portrait picture of an angler style; the bundled one unless given. */
  readonly portraitOf?: (style: AnglerStyle) => ImageSourcePropType | undefined;
}

/**
 * The gear advisor: the six-slot loadout of the chosen fishing type on the loadout stage, with the
 * target fish and the angler portrait.
 */
export function EquipmentAdvisorSection(props: EquipmentAdvisorSectionProps) {
  const advisor = useEquipmentAdvisor(props);
  const cards = useCardScroll();
  const flows = useAdviceFlows(advisor, cards.scrollToCard);
  const { fishingType, equipment, suggestions } = advisor;
  const { editSlot } = useSlotDispatch(advisor);

  const card = (def: SlotDef) => (
    <SlotCard
      key={def.key}
      def={def}
      fishingType={fishingType}
      value={equipment[def.key] ?? ''}
      suggestion={suggestions[def.key] ?? ''}
      gearId={slotGearId(fishingType, def.key, advisor.reelType)}
      onPress={() => editSlot(def)}
    />
  );

  return (
    <View style={styles.column} testID="equipment-advisor-section">
      <View style={styles.header}>
        <Text style={styles.title}>当前战术配置</Text>
        {advisor.hasSuggestions ? (
          <Pressable onPress={flows.clearRecommendations} accessibilityRole="button" style={styles.chip}>
            <Text style={styles.chipText}>清除推荐</Text>
          </Pressable>
        ) : null}
        <View style={styles.headerGap} />
        <TacticalControlFrame outlineColor={DARK_FRAME_COLOUR} cut={8} style={styles.typeSwitch}>
          <TypeTabItem label="路亚" code="lure" selected={fishingType} onSelect={flows.switchType} />
          <TypeTabItem label="台钓" code="tai" selected={fishingType} onSelect={flows.switchType} />
        </TacticalControlFrame>
      </View>
      <View style={styles.stageGap}>
        <TacticalLoadoutStage
          leftCards={LEFT_SLOTS[fishingType].map(card)}
          rightCards={RIGHT_SLOTS[fishingType].map(card)}
          targetFish={advisor.targetFish}
          targetVisual={<TargetVisual speciesKey={advisor.targetFish} />}
          backgroundAsset={TACTICAL_ARMORY_BACKGROUND}
          styles={AnglerStyleCatalog.styles}
          equippedStyleId={advisor.equippedStyleId}
          onTargetTap={flows.showFishPicker}
          onEquipStyle={(style) => void advisor.equipAnglerStyle(style)}
          onLockedStyle={advisor.showLockedAnglerStyle}
          onClearLoadout={advisor.canClearCurrentLoadout ? () => void flows.confirmClearCurrentLoadout() : null}
          clearLabel={clearControlLabel(fishingType)}
          portraitOf={props.portraitOf}
        />
      </View>
      <AdviceColumn advisor={advisor} flows={flows} refOf={cards.refOf} />
      {advisor.message !== null ? (
        <View style={styles.messageCard} testID="advisor-message">
          <MaterialIcons name="error-outline" size={18} color="#FFB4AB" />
          <Text style={styles.messageText}>{advisor.message}</Text>
          <Pressable onPress={() => advisor.setMessage(null)} accessibilityRole="button" accessibilityLabel="关闭">
            <MaterialIcons name="close" size={18} color="#FFB4AB" />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const TYPE_TAB_FADE_MS = 200;
const TYPE_TAB_OFF = { fill: 'rgba(255,107,53,0)', edge: 'rgba(255,107,53,0)', text: 'rgba(223,226,243,0.7)' } as const;
const TYPE_TAB_ON = { fill: 'rgba(255,107,53,0.18)', edge: ORANGE, text: ORANGE } as const;

/** One fishing type of the switch; the selected look moves between the two over 200 ms. */
function TypeTabItem({
  label,
  code,
  selected,
  onSelect,
}: {
  label: string;
  code: AdvisorFishingType;
  selected: AdvisorFishingType;
  onSelect: (code: AdvisorFishingType) => void;
}) {
  const on = code === selected;
  const lit = useFade(on, TYPE_TAB_FADE_MS);
  return (
    <Pressable
      onPress={() => onSelect(code)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      style={styles.tabSlot}
      testID={`advisor-type-${code}`}
    >
      <Animated.View
        testID={`advisor-type-${code}-look`}
        style={[
          styles.tab,
          {
            backgroundColor: fadeColour(lit, TYPE_TAB_OFF.fill, TYPE_TAB_ON.fill),
            borderColor: fadeColour(lit, TYPE_TAB_OFF.edge, TYPE_TAB_ON.edge),
          },
        ]}
      >
        <Animated.Text style={[styles.tabText, { color: fadeColour(lit, TYPE_TAB_OFF.text, TYPE_TAB_ON.text) }]}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** Line heights of a slot card's text: a stored text in 10 pt, a suggestion or the slot's name in 12 pt. */
const FILLED_LINE = 13;
const LINE = 15;
/** The space under a slot card's text. */
const TEXT_BAND_PADDING = 4;

/** A slot card: the stored text, else the suggestion (marked "推荐"), else the slot's name. */
export function SlotCard({
  def,
  fishingType,
  value,
  suggestion,
  gearId = null,
  onPress,
}: {
  def: SlotDef;
  fishingType: AdvisorFishingType;
  value: string;
  suggestion: string;
  gearId?: string | null;
  /** A tap on the card: edit the slot. */
  onPress?: () => void;
}) {
  const [pictureFailed, setPictureFailed] = useState(false);
  // How high the card's text stands; a second line lifts the picture above it, so the text never runs over it.
  const [textHeight, setTextHeight] = useState(0);
  const kind = value !== '' ? 'filled' : suggestion !== '' ? 'suggested' : 'empty';
  const lineHeight = kind === 'filled' ? FILLED_LINE : LINE;
  const pictureBottom = textHeight > lineHeight * 1.5 ? textHeight + TEXT_BAND_PADDING : 0;
  const text = kind === 'filled' ? value : kind === 'suggested' ? suggestion : def.label;
  const item = GearCatalog.forSlot(fishingType, def.key, gearId);
  const picture = item ? GEAR_PICTURES[item.id] : undefined;
  const outline = kind === 'suggested' ? ORANGE : DARK_FRAME_COLOUR;
  return (
    <Pressable
      style={styles.cardHost}
      testID={`slot-card-${def.key}`}
      accessibilityLabel={`${def.label} ${text}`}
      accessibilityRole="button"
      onPress={onPress}
    >
      <TacticalGearFrame outlineColor={outline} style={styles.card}>
        <View style={[styles.cardPicture, { bottom: pictureBottom }]} testID={`slot-art-box-${def.key}`}>
          {kind === 'empty' || picture === undefined ? (
            <MaterialIcons name="add" size={26} color="rgba(223,226,243,0.45)" />
          ) : pictureFailed ? (
            <Text style={styles.cardEmoji}>{def.icon}</Text>
          ) : (
            <Image
              source={picture}
              resizeMode="contain"
              style={styles.cardImage}
              onError={() => setPictureFailed(true)}
              testID={`slot-picture-${def.key}`}
            />
          )}
        </View>
        <View style={styles.cardTextBand}>
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
            <Defs>
              <LinearGradient id={`slotShade${def.key}`} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor="#000000" stopOpacity={0} />
                <Stop offset="1" stopColor="#000000" stopOpacity={0.75} />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill={`url(#slotShade${def.key})`} />
          </Svg>
          <Text
            style={[
              styles.cardText,
              kind === 'filled' && styles.cardTextFilled,
              kind === 'suggested' && styles.cardTextSuggested,
              kind === 'empty' && styles.cardTextEmpty,
            ]}
            numberOfLines={2}
            ellipsizeMode="tail"
            onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
            testID={`slot-text-${def.key}`}
          >
            {text}
          </Text>
        </View>
      </TacticalGearFrame>
      {kind === 'suggested' ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>推荐</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The target fish's species picture; the placeholder without a target, a picture, or when it fails. */
function TargetVisual({ speciesKey }: { speciesKey: string | null }) {
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const picture = speciesKey ? fishPictureAt(fishImageOf(speciesKey)) : undefined;
  if (speciesKey && picture && failedKey !== speciesKey) {
    return (
      <Image
        source={picture}
        resizeMode="contain"
        style={styles.targetImage}
        onError={() => setFailedKey(speciesKey)}
        testID="target-fish-picture"
      />
    );
  }
  return <TargetFishPlaceholder />;
}

/** A cyan fish in cross-hairs, for a badge without a species picture. */
function TargetFishPlaceholder() {
  return (
    <Svg width={40} height={30} viewBox="0 0 40 30" testID="target-fish-placeholder">
      <Circle cx={20} cy={15} r={12} stroke="#00DAF3" strokeOpacity={0.6} strokeWidth={1.2} fill="none" />
      <Path d="M20 0 V6 M20 24 V30 M5 15 H11 M29 15 H35" stroke="#00DAF3" strokeOpacity={0.6} strokeWidth={1.2} />
      <Path d="M13 15 Q19 9 26 15 Q19 21 13 15 Z M26 15 L30 11.5 V18.5 Z" fill="#00DAF3" fillOpacity={0.85} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: LIGHT, fontSize: 16, fontWeight: '700' },
  headerGap: { flex: 1 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,107,53,0.16)',
    borderWidth: 1,
    borderColor: ORANGE,
  },
  chipText: { color: ORANGE, fontSize: 12, fontWeight: '600' },
  typeSwitch: { width: 114, height: 36, flexDirection: 'row', padding: 4, gap: 2 },
  tabSlot: { flex: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderWidth: 1.35, borderRadius: 3 },
  tabText: { fontSize: 13, fontWeight: '600' },
  stageGap: { marginTop: 16 },
  cardHost: { flex: 1 },
  card: { flex: 1, overflow: 'hidden' },
  cardPicture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardImage: { width: '80%', height: '80%' },
  cardEmoji: { fontSize: 28 },
  cardTextBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 38,
    justifyContent: 'flex-end',
    paddingHorizontal: 4,
    paddingBottom: TEXT_BAND_PADDING,
  },
  cardText: { textAlign: 'center', fontWeight: '700' },
  cardTextFilled: { color: '#FFFFFF', fontSize: 10, lineHeight: FILLED_LINE },
  cardTextSuggested: { color: ORANGE, fontSize: 12, lineHeight: LINE },
  cardTextEmpty: { color: 'rgba(255,255,255,0.59)', fontSize: 12, lineHeight: LINE },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    backgroundColor: ORANGE,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  badgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '700' },
  targetImage: { width: '100%', height: '100%' },
  messageCard: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(255,180,171,0.1)',
  },
  messageText: { flex: 1, color: '#FFB4AB', fontSize: 13 },
});
