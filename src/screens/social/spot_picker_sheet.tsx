import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { LoadFailureView } from '../../components/load_failure_view';
import type { ViewContext } from '../../components/overlay_host';
import type { FishingSpot } from '../../models/fishing_spot';
import type { SupabaseService } from '../../services/supabase_service';
import { SheetModal, useSheetLifetime } from '../../components/sheet_frame';
import { matchingSpots, orderSpots, SPOT_PICKER_ROWS, spotSubtitle } from './spot_picker_rows';
import { BrandColors } from '../../theme';
import { touchSlopY } from '../../theme/touch_target';

/** What the picker hands back: a spot (its id and name) or a typed place (no id, the trimmed text). */
export interface SpotChoice {
  readonly spotId: string | null;
  readonly name: string;
}

const ORANGE = '#FF6B35';
const CYAN = '#0891B2';

export interface SpotPickerSheetProps {
  readonly service: SupabaseService;
  /** The user's stored position; a missing half counts as no position. */
  readonly lat?: number | null;
  readonly lng?: number | null;
  /** Closes the sheet, with the choice or without one. */
  readonly onClose: (choice?: SpotChoice) => void;
}

/** Lets the author of a post pick a spot, nearest first, or use the typed text as the place. */
export function SpotPickerSheet({ service, lat, lng, onClose }: SpotPickerSheetProps) {
  const lifetime = useSheetLifetime();
  const { height } = useWindowDimensions();
  const [spots, setSpots] = useState<readonly FishingSpot[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [query, setQuery] = useState('');
  const position = { lat, lng };

  /**
   * Loads every active spot once and orders it; a failure leaves the list empty and says so with
   * "重试" (a typed place can still be used).
   */
  const _load = useCallback(
    () =>
      service.getFishingSpots().then(
        (loaded) => {
          const ordered = orderSpots(loaded, { lat, lng });
          if (!lifetime.shown()) return;
          setSpots(ordered);
          setFailure(null);
          setLoading(false);
        },
        (error: unknown) => {
          if (!lifetime.shown()) return;
          setFailure({ error });
          setLoading(false);
        },
      ),
    [service, lat, lng, lifetime],
  );

  useEffect(() => {
    void _load();
    // Loaded once, when the sheet is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const q = query.trim();
  const rows = loading ? [] : matchingSpots(spots, query);

  const _customTile = (text: string) => (
    <Pressable
      style={styles.row}
      onPress={() => onClose({ spotId: null, name: text })}
      accessibilityRole="button"
      hitSlop={touchSlopY(44)}
      testID="spot_picker_custom"
    >
      <MaterialIcons name="edit-location-alt" size={24} color={ORANGE} />
      <Text style={styles.customText} numberOfLines={2}>{`使用文字位置「${text}」`}</Text>
    </Pressable>
  );

  const _spotTile = (spot: FishingSpot) => {
    const wild = spot.type === 'wild';
    const subtitle = spotSubtitle(spot, position);
    return (
      <Pressable
        style={styles.row}
        onPress={() => onClose({ spotId: spot.id, name: spot.name })}
        accessibilityRole="button"
        testID={`spot_picker_row_${spot.id}`}
      >
        <View style={[styles.badge, { backgroundColor: wild ? '#E0F7FA' : '#FFF1EA' }]}>
          <MaterialIcons name={wild ? 'water' : 'storefront'} size={20} color={wild ? CYAN : ORANGE} />
        </View>
        <View style={styles.rowText}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {spot.name}
          </Text>
          {subtitle.length > 0 ? (
            <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
              {subtitle}
            </Text>
          ) : null}
        </View>
      </Pressable>
    );
  };

  return (
    <SheetModal onDismiss={() => onClose()} testID="spot_picker_sheet">
      <View style={[styles.card, { height: height * 0.72 }]}>
        <View style={styles.handle} />
        <Text style={styles.title}>选择钓点</Text>
        <View style={styles.search}>
          <MaterialIcons name="search" size={20} color="#9CA3AF" />
          <TextInput
            style={styles.searchInput}
            value={query}
            onChangeText={setQuery}
            placeholder="搜索钓点名 / 城市，或输入自定义位置"
            placeholderTextColor="#9CA3AF"
            returnKeyType="search"
            testID="spot_picker_search"
          />
        </View>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={ORANGE} testID="spot_picker_loading" />
          </View>
        ) : (
          <FlatList
            style={styles.list}
            data={rows}
            keyExtractor={(spot) => spot.id}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={SPOT_PICKER_ROWS}
            ListHeaderComponent={q.length > 0 ? _customTile(q) : null}
            ListEmptyComponent={
              failure !== null ? (
                <LoadFailureView
                  title="钓点加载失败"
                  error={failure.error}
                  onRetry={() => {
                    setLoading(true);
                    void _load();
                  }}
                  accent={ORANGE}
                  tone="light"
                  testID="spot_picker_failure"
                />
              ) : q.length === 0 ? (
                <Text style={styles.empty}>暂无钓点</Text>
              ) : null
            }
            renderItem={({ item }) => _spotTile(item)}
          />
        )}
      </View>
    </SheetModal>
  );
}

/** Opens the spot picker over `context`; undefined when it was closed without a choice. */
export function showSpotPicker(
  context: ViewContext,
  service: SupabaseService,
  lat: number | null,
  lng: number | null,
): Promise<SpotChoice | undefined> {
  return context.present<SpotChoice>((close) => (
    <SpotPickerSheet service={service} lat={lat} lng={lng} onClose={close} />
  ));
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB' },
  title: { fontSize: 16, fontWeight: '700', color: '#1F2330', marginTop: 12 },
  search: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    backgroundColor: '#F3F4F6',
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 14, color: '#1F2330' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  customText: { flex: 1, fontSize: 14, fontWeight: '600', color: '#1F2330' },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  name: { fontSize: 14, fontWeight: '600', color: '#1F2330' },
  subtitle: { fontSize: 11, color: BrandColors.textSecondary, marginTop: 2 },
  empty: { textAlign: 'center', fontSize: 13, color: BrandColors.textSecondary, marginVertical: 40 },
});
