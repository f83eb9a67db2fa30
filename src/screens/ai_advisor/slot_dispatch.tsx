import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useOverlayContext, type OverlayClose } from '../../components/overlay_host';
import { TacticalGearFrame } from '../../components/tactical_loadout_stage';
import { GearCatalog, type GearItem } from '../../data/gear_catalog';
import { GEAR_PICTURES } from '../../data/gear_pictures';
import type { AdvisorFishingType, SlotDef } from './advisor_slots';
import { BAIT_SPEC_ROUTE } from './spec_pickers/bait_spec_screen';
import { BAITCASTING_REEL_SPEC_ROUTE } from './spec_pickers/baitcasting_reel_spec_screen';
import { FLOAT_SPEC_ROUTE } from './spec_pickers/float_spec_screen';
import { HOOK_SPEC_ROUTE } from './spec_pickers/hook_spec_screen';
import { LINE_SPEC_ROUTE } from './spec_pickers/line_spec_screen';
import { LURE_SPEC_ROUTE } from './spec_pickers/lure_spec_screen';
import { MAINLINE_SPEC_ROUTE } from './spec_pickers/mainline_spec_screen';
import { REEL_COMPARE_ROUTE } from './spec_pickers/reel_compare_screen';
import { RodType } from './spec_pickers/rod_catalog';
import { ROD_SPEC_ROUTE } from './spec_pickers/rod_spec_screen';
import { ACCENT_CYAN, ACCENT_ORANGE, openSpecPicker, PickerColors } from './spec_pickers/spec_picker_frame';
import { SPINNING_REEL_SPEC_ROUTE } from './spec_pickers/spinning_reel_spec_screen';
import { TAI_ROD_SPEC_ROUTE } from './spec_pickers/tai_rod_spec_screen';
import { touchSlop, touchSlopY } from '../../theme/touch_target';

const ORANGE = PickerColors.orange;
const CYAN = PickerColors.cyan;

/** The accent handed to the pages: cyan for a lure loadout with a baitcasting reel, else orange. */
export function setAccent(fishingType: AdvisorFishingType, reelType: string | null): number {
  return fishingType === 'lure' && reelType === 'reel_cast' ? ACCENT_CYAN : ACCENT_ORANGE;
}

/** What a tap on a slot leads to. */
export type SlotAction =
  | { readonly kind: 'pickReelFirst' }
  | { readonly kind: 'reelType' }
  /** A picker page; `route` is null for a slot key without a page (the tap opens nothing). */
  | { readonly kind: 'page'; readonly route: string | null; readonly args: object };

/**
 * The routes of the pages of the slots other than the lure rod and the reel, by slot key and the
 * arguments each page takes.
 */
const OTHER_PAGES: Readonly<
  Record<string, { route: string; args: (type: AdvisorFishingType, slotKey: string, accent: number) => object }>
> = {
  mainline: { route: MAINLINE_SPEC_ROUTE, args: (_type, _key, accent) => ({ accent }) },
  lure: { route: LURE_SPEC_ROUTE, args: (_type, _key, accent) => ({ accent }) },
  hook: { route: HOOK_SPEC_ROUTE, args: (type, _key, accent) => ({ fishingType: type, accent }) },
  subline: { route: LINE_SPEC_ROUTE, args: (_type, slotKey, accent) => ({ slotKey, accent }) },
  leader: { route: LINE_SPEC_ROUTE, args: (_type, slotKey, accent) => ({ slotKey, accent }) },
  float: { route: FLOAT_SPEC_ROUTE, args: (_type, _key, accent) => ({ accent }) },
  bait: { route: BAIT_SPEC_ROUTE, args: (_type, _key, accent) => ({ accent }) },
  taiRod: { route: TAI_ROD_SPEC_ROUTE, args: (_type, _key, accent) => ({ accent }) },
};

/** Which page or dialog a tap on the slot `slotKey` opens, and with which arguments. */
export function slotAction(slotKey: string, fishingType: AdvisorFishingType, reelType: string | null): SlotAction {
  const accent = setAccent(fishingType, reelType);
  if (slotKey === 'rod' && fishingType === 'lure') {
    if (reelType === null) return { kind: 'pickReelFirst' };
    const rodType = reelType === 'reel_spin' ? RodType.spinning : RodType.casting;
    return { kind: 'page', route: ROD_SPEC_ROUTE, args: { rodType, accent } };
  }
  if (slotKey === 'reel') return { kind: 'reelType' };
  const page = OTHER_PAGES[slotKey === 'rod' ? 'taiRod' : slotKey];
  if (!page) return { kind: 'page', route: null, args: {} };
  return { kind: 'page', route: page.route, args: page.args(fishingType, slotKey, accent) };
}

/** What the dispatch needs of the advisor section. */
export interface SlotDispatchHost {
  readonly fishingType: AdvisorFishingType;
  readonly reelType: string | null;
  readonly setReelType: (reelType: string) => void;
  /** Drops the suggestion shown for the slot. */
  readonly dropSuggestion: (slotKey: string) => void;
  /** Shows the text in the slot and stores it. */
  readonly saveSlot: (slotKey: string, text: string) => Promise<void>;
}

/**
 * Slot editing of the advisor section: every slot is filled through its picker page; the reel asks
 * for the reel kind first, and the lure rod needs that kind. A page's text becomes the slot's text.
 */
export function useSlotDispatch(host: SlotDispatchHost) {
  const navigation = useNavigation();
  const context = useOverlayContext();
  const latest = useRef(host);
  useEffect(() => {
    latest.current = host;
  });

  /** Pushes `route`, and puts a non-empty text it closes with into `slotKey` (a reel page sets the kind too). */
  const openPicker = useCallback(
    async (slotKey: string, route: string, args: object, reelType?: string) => {
      const result = await openSpecPicker(navigation, route, args);
      if (!context.isMounted() || result === undefined || result === '') return;
      const now = latest.current;
      now.dropSuggestion(slotKey);
      if (reelType !== undefined) now.setReelType(reelType);
      await now.saveSlot(slotKey, result);
    },
    [navigation, context],
  );

  const onReelTypeSelected = useCallback(
    (entry: GearItem | null) =>
      entry?.id.startsWith('reel_spin')
        ? openPicker('reel', SPINNING_REEL_SPEC_ROUTE, {}, 'reel_spin')
        : openPicker('reel', BAITCASTING_REEL_SPEC_ROUTE, {}, 'reel_cast'),
    [openPicker],
  );

  const showReelTypePicker = useCallback(async () => {
    const chosen = await context.present<{ entry: GearItem | null }>((close) => (
      <ReelTypeDialog
        close={close}
        openCompare={() => openSpecPicker(navigation, REEL_COMPARE_ROUTE)}
        isMounted={context.isMounted}
      />
    ));
    if (chosen === undefined || !context.isMounted()) return;
    await onReelTypeSelected(chosen.entry);
  }, [context, navigation, onReelTypeSelected]);

  const showPickReelFirst = useCallback(async () => {
    const answer = await context.present<'pickReel'>((close) => <PickReelFirstDialog close={close} />);
    if (answer === 'pickReel' && context.isMounted()) await showReelTypePicker();
  }, [context, showReelTypePicker]);

  // One edit at a time: a second tap while a dialog or page of an edit is on its way opens nothing more.
  const editing = useRef(false);
  const editSlot = useCallback(
    (def: SlotDef) => {
      if (editing.current) return;
      const { fishingType, reelType } = latest.current;
      const action = slotAction(def.key, fishingType, reelType);
      let flow: Promise<void>;
      if (action.kind === 'pickReelFirst') flow = showPickReelFirst();
      else if (action.kind === 'reelType') flow = showReelTypePicker();
      else if (action.route !== null) flow = openPicker(def.key, action.route, action.args);
      else return;
      editing.current = true;
      void flow.finally(() => {
        editing.current = false;
      });
    },
    [openPicker, showPickReelFirst, showReelTypePicker],
  );

  return { editSlot };
}

/** "请先选择渔轮": the rod depends on the reel; "选择渔轮" goes on to the reel kinds. */
function PickReelFirstDialog({ close }: { close: OverlayClose<'pickReel'> }) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => close()} statusBarTranslucent>
      <View style={[styles.scrim, styles.scrimLight]} testID="pick-reel-first-dialog">
        <View style={styles.firstCard}>
          <MaterialIcons name="info-outline" size={30} color={ORANGE} />
          <Text style={styles.firstTitle}>请先选择渔轮</Text>
          <Text style={styles.firstText}>基于钓竿的选择取决于您所选的渔轮，请先选择您想使用的渔轮。</Text>
          <View style={styles.firstButtons}>
            <Pressable
              onPress={() => close()}
              accessibilityRole="button"
              hitSlop={touchSlopY(42)}
              style={[styles.btn, styles.btnOutlined]}
            >
              <Text style={styles.btnOutlinedText}>取消</Text>
            </Pressable>
            <Pressable
              onPress={() => close('pickReel')}
              accessibilityRole="button"
              hitSlop={touchSlopY(42)}
              style={[styles.btn, styles.btnFilled]}
            >
              <Text style={styles.btnFilledText}>选择渔轮</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * "选择渔轮种类": the two reel kinds as cards, and the comparison page. While the comparison is open
 * the dialog steps aside; back from it shows the dialog again, a choice there closes it.
 */
function ReelTypeDialog({
  close,
  openCompare,
  isMounted,
}: {
  close: OverlayClose<{ entry: GearItem | null }>;
  openCompare: () => Promise<string | undefined>;
  isMounted: () => boolean;
}) {
  const [comparing, setComparing] = useState(false);
  const compare = async () => {
    setComparing(true);
    const text = await openCompare();
    if (!isMounted()) {
      close();
      return;
    }
    if (text === undefined) {
      setComparing(false);
      return;
    }
    if (text === 'reel_spin' || text === 'reel_cast') close({ entry: GearCatalog.byId(text) });
    else close();
  };
  return (
    <Modal transparent visible={!comparing} animationType="fade" onRequestClose={() => close()} statusBarTranslucent>
      <View style={[styles.scrim, styles.scrimDark]} testID="reel-type-dialog">
        <View style={styles.above} />
        <TacticalGearFrame outlineColor="#2A3145" style={styles.typeFrame}>
          <View style={styles.typeHeader}>
            <MaterialIcons name="settings" size={22} color={CYAN} />
            <View style={styles.flex}>
              <Text style={styles.typeTitle}>选择渔轮种类</Text>
              <Text style={styles.typeSub}>选择后继续设置型号与规格</Text>
            </View>
            <Pressable
              onPress={() => close()}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={touchSlop(22)}
            >
              <MaterialIcons name="close" size={22} color="#DFE2F3" />
            </Pressable>
          </View>
          <View style={styles.typeCards}>
            <ReelTypeCard entryId="reel_spin_future_a" accent={ORANGE} onPress={(entry) => close({ entry })} />
            <ReelTypeCard entryId="reel_cast_future_a" accent={CYAN} onPress={(entry) => close({ entry })} />
          </View>
          <Pressable
            hitSlop={touchSlopY(44)}
            onPress={() => void compare()}
            accessibilityRole="button"
            testID="reel-compare-link"
          >
            <TacticalGearFrame outlineColor="#3A4358" style={styles.compareBtn}>
              <View style={styles.compareInner}>
                <MaterialIcons name="compare-arrows" size={18} color="#DFE2F3" />
                <Text style={styles.compareText}>查看参数对比</Text>
              </View>
            </TacticalGearFrame>
          </Pressable>
        </TacticalGearFrame>
        <View style={styles.below} />
      </View>
    </Modal>
  );
}

/** A square card of one reel kind from the gear catalogue, in the kind's accent. */
function ReelTypeCard({
  entryId,
  accent,
  onPress,
}: {
  entryId: string;
  accent: string;
  onPress: (entry: GearItem | null) => void;
}) {
  const entry = GearCatalog.byId(entryId);
  const picture = entry ? GEAR_PICTURES[entry.id] : undefined;
  const [failed, setFailed] = useState(false);
  const label = entry?.label ?? '渔轮';
  return (
    <Pressable
      onPress={() => onPress(entry)}
      accessibilityRole="button"
      accessibilityLabel={`选择${label}`}
      style={styles.typeCardHost}
      testID={`reel-type-${entryId}`}
    >
      <TacticalGearFrame outlineColor={accent} style={styles.typeCard}>
        {picture && !failed ? (
          <Image source={picture} resizeMode="cover" style={styles.typePicture} onError={() => setFailed(true)} />
        ) : (
          <View style={styles.typeIcon}>
            <MaterialIcons name="settings" size={40} color={accent} />
          </View>
        )}
        <View style={styles.typeShade}>
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
            <Defs>
              <LinearGradient id={`reelShade${entryId}`} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor="#000000" stopOpacity={0} />
                <Stop offset="1" stopColor="#000000" stopOpacity={0.8} />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill={`url(#reelShade${entryId})`} />
          </Svg>
          <Text style={styles.typeLabel}>{label}</Text>
        </View>
        <View style={[styles.typeDot, { backgroundColor: accent }]} />
      </TacticalGearFrame>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scrim: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  scrimLight: { backgroundColor: 'rgba(0,0,0,0.549)' },
  scrimDark: { backgroundColor: 'rgba(0,0,0,0.745)' },
  // The free height is shared 34 : 66, which puts the dialog a little above the centre.
  above: { flex: 34 },
  below: { flex: 66 },
  firstCard: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 10,
    borderRadius: 18,
    backgroundColor: '#161B26',
    borderWidth: 1,
    borderColor: 'rgba(223,226,243,0.1)',
    padding: 20,
  },
  firstTitle: { color: '#DFE2F3', fontSize: 17, fontWeight: '700' },
  firstText: { color: '#A3A8BA', fontSize: 13, lineHeight: 20, textAlign: 'center' },
  firstButtons: { flexDirection: 'row', gap: 12, marginTop: 6, alignSelf: 'stretch' },
  btn: { flex: 1, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  btnOutlined: { borderWidth: 1, borderColor: 'rgba(223,226,243,0.3)' },
  btnOutlinedText: { color: '#DFE2F3', fontSize: 15, fontWeight: '600' },
  btnFilled: { backgroundColor: ORANGE },
  btnFilledText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  typeFrame: { alignSelf: 'stretch', padding: 16, gap: 14 },
  typeHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  typeTitle: { color: '#DFE2F3', fontSize: 17, fontWeight: '700' },
  typeSub: { color: '#A3A8BA', fontSize: 12, marginTop: 2 },
  typeCards: { flexDirection: 'row', gap: 12 },
  typeCardHost: { flex: 1, aspectRatio: 1 },
  typeCard: { flex: 1, overflow: 'hidden' },
  typePicture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  typeIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  typeShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 44,
    justifyContent: 'flex-end',
    paddingBottom: 8,
  },
  typeLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', textAlign: 'center' },
  typeDot: { position: 'absolute', top: 10, right: 10, width: 7, height: 7, borderRadius: 4 },
  compareBtn: { height: 44 },
  compareInner: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  compareText: { color: '#DFE2F3', fontSize: 14, fontWeight: '600' },
});
