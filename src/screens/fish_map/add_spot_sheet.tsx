import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Modal } from 'react-native-paper';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { OverlayClose, ViewContext } from '../../components/overlay_host';
import type { FishSpecies } from '../../models/fish_species';
import { FishingSpot } from '../../models/fishing_spot';
import { tiandituServiceFactoryProvider } from '../../providers/auth_provider';
import { fishSpeciesLoadable, reloadFishSpeciesIfFailed, useFishSpecies } from '../../providers/fish_species_provider';
import { LocationService } from '../../services/location/location_service';
import type { SupabaseService } from '../../services/supabase_service';
import type { RegeoNaming } from '../../services/tianditu_service';
import type { AddSpotSheetArgs } from './add_spot_handoff';
import { showFishPickerSheet } from './fish_picker_sheet';
import { touchSlopY } from '../../theme/touch_target';

/** Species that may not be fished; never offered for a new spot. */
const PROTECTED_SPECIES: ReadonlySet<string> = new Set(['中华鲟', '胭脂鱼']);
export const DAILY_SPOT_LIMIT = 3;

export const ADD_SPOT_TEXTS = {
  limit: '今日钓点创建已达上限 ❌',
  duplicate: '附近已有相似钓点 ❌',
  failed: '添加失败，请重试',
  fallbackName: '我的钓点',
  speciesLoading: '鱼种加载中…',
  speciesFailed: '鱼种加载失败，点击重试',
} as const;

type Visibility = 'public' | 'friends' | 'private';

const VISIBILITIES: readonly { value: Visibility; label: string; color: string }[] = [
  { value: 'public', label: '公开', color: '#42A5F5' },
  { value: 'friends', label: '好友', color: '#66BB6A' },
  { value: 'private', label: '仅自己', color: '#EF5350' },
];

/**
 * Shows the species picker over the sheet with the offered species and the current selection; yields
 * the chosen keys on "完成", undefined when it was closed otherwise.
 */
export type SpeciesPickerOpener = (
  species: readonly FishSpecies[],
  selected: readonly string[],
) => Promise<readonly string[] | undefined>;

export interface AddSpotSheetProps {
  readonly userId: string;
  readonly service: SupabaseService;
  readonly lat: number;
  readonly lng: number;
  readonly onCreated: (spot: FishingSpot) => void;
  /** Closes the sheet. */
  readonly close: () => void;
  /** The species picker; without it the species box takes no taps. */
  readonly pickSpecies?: SpeciesPickerOpener;
}

/**
 * The name proposed for a new spot: the address without its leading province, city and district,
 * else the township, else the point of interest, else the empty text.
 */
export function _spotNameFrom(naming: RegeoNaming | null): string {
  if (!naming) return '';
  let rest = naming.address ?? '';
  if (rest.length > 0) {
    for (const part of [naming.province, naming.city, naming.district]) {
      if (part && part.length > 0 && rest.startsWith(part)) rest = rest.slice(part.length);
    }
    if (rest.length > 0) return rest;
  }
  if (naming.township && naming.township.length > 0) return naming.township;
  if (naming.poi && naming.poi.length > 0) return naming.poi;
  return '';
}

/** The bottom sheet that adds a wild spot at the map's crosshair. */
export function AddSpotSheet({ userId, service, lat, lng, onCreated, close, pickSpecies }: AddSpotSheetProps) {
  const store = useStore();
  const [location] = useState(() => new LocationService(store.get(tiandituServiceFactoryProvider).create()));
  const catalogue = useFishSpecies();
  const reloadCatalogue = useSetAtom(reloadFishSpeciesIfFailed);
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [visibility, setVisibility] = useState<Visibility>('public');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [naming, setNaming] = useState<RegeoNaming | null>(null);
  const [namingInProgress, setNamingInProgress] = useState(true);
  const mounted = useRef(true);
  const namingRef = useRef<RegeoNaming | null>(null);
  const busyRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The naming lookup, started with the sheet.
  useEffect(() => {
    location.reverseGeocodeForNaming(lat, lng).then(
      (found) => {
        if (!mounted.current) return;
        namingRef.current = found;
        setNaming(found);
        setNamingInProgress(false);
      },
      () => {
        if (mounted.current) setNamingInProgress(false);
      },
    );
  }, [location, lat, lng]);

  const offered = useMemo(
    () => (catalogue.state === 'hasData' ? catalogue.data.filter((s) => !PROTECTED_SPECIES.has(s.speciesName)) : []),
    [catalogue],
  );

  const _pickFish = async () => {
    if (!pickSpecies) return;
    Keyboard.dismiss();
    const chosen = await pickSpecies(offered, selected);
    if (chosen !== undefined && mounted.current) setSelected([...chosen]);
  };

  const _submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      if ((await service.getTodaySpotCount(userId)) >= DAILY_SPOT_LIMIT) {
        if (mounted.current) setError(ADD_SPOT_TEXTS.limit);
        return;
      }
      if (visibility === 'public' && (await service.hasNearbyPublicSpot(lat, lng))) {
        if (mounted.current) setError(ADD_SPOT_TEXTS.duplicate);
        return;
      }
      const found = namingRef.current ?? (await location.reverseGeocodeForNaming(lat, lng));
      const name = _spotNameFrom(found) || ADD_SPOT_TEXTS.fallbackName;
      const loaded = catalogueNow(store);
      let species = loaded.filter((s) => selected.includes(s.speciesName)).map((s) => s.speciesName);
      if (species.length === 0 && selected.length > 0) species = [...selected];
      const created = await service.createFishingSpot(
        new FishingSpot({
          id: '',
          creatorId: userId,
          name,
          type: 'wild',
          fishSpecies: species,
          visibility,
          lat,
          lng,
          checkinCount: 0,
          isActive: true,
          province: found?.province ?? null,
          city: found?.city ?? null,
          heatValue: 100,
          verifyStatus: 'unverified',
          facilities: [],
          waterType: null,
        }),
      );
      if (!mounted.current) return;
      close();
      onCreated(created);
    } catch {
      if (mounted.current) setError(ADD_SPOT_TEXTS.failed);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const proposed = _spotNameFrom(naming);
  const chips = offered.filter((s) => selected.includes(s.speciesName));

  return (
    <View style={styles.sheet} testID="add_spot_sheet">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.handle} />
        <View style={styles.titleRow}>
          <Text style={styles.title}>添加新钓点</Text>
          <Pressable
            style={styles.save}
            onPress={() => void _submit()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="保存"
            hitSlop={touchSlopY(36)}
            testID="add_spot_save"
          >
            {busy ? <ActivityIndicator size={16} color="#FFFFFF" /> : <Text style={styles.saveText}>保存</Text>}
          </Pressable>
        </View>
        <Text style={styles.hint}>坐标已自动取地图准心位置</Text>

        <View style={styles.box}>
          {namingInProgress ? (
            <>
              <MaterialCommunityIcons name="map-search-outline" size={20} color="#FF6B35" />
              <Text style={styles.boxText}>正在识别位置…</Text>
            </>
          ) : (
            <>
              <MaterialCommunityIcons name="map-marker" size={20} color="#FF6B35" />
              <View style={styles.flex}>
                <Text style={styles.boxText} numberOfLines={2}>
                  {proposed.length > 0 ? proposed : '已取地图准心位置'}
                </Text>
                <Text style={styles.boxSub}>将以此作为钓点名称</Text>
              </View>
            </>
          )}
        </View>

        <Text style={styles.label}>目标鱼种（可多选）</Text>
        <Pressable
          style={styles.box}
          testID="add_spot_species"
          accessibilityRole="button"
          onPress={() => {
            if (catalogue.state === 'hasError') reloadCatalogue();
            else if (offered.length > 0) void _pickFish();
          }}
        >
          {chips.length > 0 ? (
            <View style={[styles.flex, styles.chipWrap]}>
              {chips.map((s) => (
                <View key={s.speciesName} style={styles.fishChip}>
                  <Text style={styles.fishChipText}>{s.displayName}</Text>
                </View>
              ))}
            </View>
          ) : (
            <>
              <MaterialCommunityIcons name="fish" size={20} color="rgba(255,255,255,0.6)" />
              <Text style={[styles.boxText, styles.flex, catalogue.state === 'hasError' && styles.errorText]}>
                {catalogue.state === 'hasError'
                  ? ADD_SPOT_TEXTS.speciesFailed
                  : offered.length === 0
                    ? ADD_SPOT_TEXTS.speciesLoading
                    : '点击选择目标鱼种（可多选）'}
              </Text>
            </>
          )}
          <MaterialCommunityIcons name="chevron-down" size={20} color="rgba(255,255,255,0.6)" />
        </Pressable>

        <Text style={styles.label}>可见范围</Text>
        <View style={styles.chipRow}>
          {VISIBILITIES.map((v) => (
            <VisibilityChip
              key={v.value}
              label={v.label}
              color={v.color}
              selected={v.value === visibility}
              onPress={() => setVisibility(v.value)}
            />
          ))}
        </View>

        {error ? <Text style={styles.error}>{error}</Text> : null}
      </ScrollView>
    </View>
  );
}

const CHIP_MS = 160;
const CHIP_IDLE_BORDER = 'rgba(255,255,255,0.18)';

/** One visibility choice; selecting it tints it in its colour over 160 ms. */
function VisibilityChip({
  label,
  color,
  selected,
  onPress,
}: {
  readonly label: string;
  readonly color: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const progress = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    progress.set(withTiming(selected ? 1 : 0, { duration: CHIP_MS }));
  }, [selected, progress]);
  const tint = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.get(), [0, 1], ['rgba(0,0,0,0)', `${color}33`]),
    borderColor: interpolateColor(progress.get(), [0, 1], [CHIP_IDLE_BORDER, color]),
  }));
  return (
    <Pressable onPress={onPress} hitSlop={touchSlopY(36)} accessibilityRole="radio" accessibilityState={{ selected }}>
      <Animated.View style={[styles.visChip, tint]}>
        <Text style={[styles.visText, selected && { color }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

function catalogueNow(store: ReturnType<typeof useStore>): readonly FishSpecies[] {
  const value = store.get(fishSpeciesLoadable);
  return value.state === 'hasData' ? value.data : [];
}

/** The species picker over `context`: the picked keys on "完成", undefined when closed otherwise. */
export function fishPickerOver(context: ViewContext): SpeciesPickerOpener {
  return async (species, selected) => {
    let picked: readonly string[] | undefined;
    await showFishPickerSheet(context, species, new Set(selected), (keys) => {
      picked = keys;
    });
    return picked;
  };
}

/** Opens the add-spot sheet over `context` in full height on a transparent ground; ends when it closes. */
export async function openAddSpotSheet(
  context: ViewContext,
  args: AddSpotSheetArgs,
  pickSpecies: SpeciesPickerOpener = fishPickerOver(context),
): Promise<void> {
  await context.present<void>((close: OverlayClose<void>) => (
    <Modal visible onDismiss={() => close()} style={styles.modal} contentContainerStyle={styles.modalContent}>
      <AddSpotSheet {...args} close={() => close()} pickSpecies={pickSpecies} />
    </Modal>
  ));
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  modalContent: { backgroundColor: 'transparent', marginTop: 'auto' },
  sheet: {
    backgroundColor: '#161B26',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    maxHeight: '100%',
  },
  content: { paddingHorizontal: 20, paddingBottom: 28 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    marginBottom: 12,
    backgroundColor: 'rgba(255,255,255,0.28)',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  save: {
    minWidth: 72,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FF6B00',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  saveText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  hint: { marginTop: 6, color: 'rgba(255,255,255,0.55)', fontSize: 12 },
  box: {
    marginTop: 12,
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.06)',
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  flex: { flex: 1 },
  boxText: { color: '#FFFFFF', fontSize: 15 },
  boxSub: { marginTop: 2, color: 'rgba(255,255,255,0.5)', fontSize: 12 },
  label: { marginTop: 18, color: 'rgba(255,255,255,0.72)', fontSize: 13 },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  fishChip: { borderRadius: 14, backgroundColor: '#FF6B35', paddingHorizontal: 10, paddingVertical: 4 },
  fishChipText: { color: '#FFFFFF', fontSize: 13 },
  chipRow: { marginTop: 10, flexDirection: 'row', gap: 10 },
  visChip: {
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 7,
  },
  visText: { color: 'rgba(255,255,255,0.8)', fontSize: 14 },
  errorText: { color: '#FFB4AB' },
  error: { marginTop: 16, color: '#FFB4AB', fontSize: 14 },
});
