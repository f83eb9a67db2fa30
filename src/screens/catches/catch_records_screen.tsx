import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { LoadFailureView } from '../../components/load_failure_view';
import { catchRarityBadge, withAlpha } from '../../utils/catch_rarity_badge';
import { useOverlayContext } from '../../components/overlay_host';
import type { CatchRecord } from '../../models/catch_record';
import { myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { fishDisplayOf } from '../../providers/fish_species_provider';
import { CatchPicture } from './catch_picture';
import { catchMonthDay, fishingIndexColor, fishingIndexText, wholeCentimetres } from './catch_presentation';
import { openCatchRecordDetail } from './catch_record_detail_route';
import { defaultAddCatchSheetOpener, type AddCatchSheetOpener } from './catch_sheet_openers';
import { touchSlopY } from '../../theme/touch_target';

export const CATCH_RECORDS_ROUTE = 'CatchRecords' as const;

/** Route params of the catch list: whether the add-catch sheet opens by itself after the first frame. */
export interface CatchRecordsParams {
  readonly openAddSheet: boolean;
}

const PAGE = '#0F131F';
const CARD = '#1B1F2C';
const ACCENT = '#00DAF3';
const TEXT = '#DFE2F3';
const GREY = '#8B90A0';
const PICTURE_HEIGHT = 196;

export interface CatchRecordsScreenProps {
  /** Open the add-catch sheet after the first frame (from the home tab and the career screen). */
  readonly openAddSheet: boolean;
  /** Opens the add-catch sheet; the app's sheet unless given. */
  readonly addSheetOpener?: AddCatchSheetOpener;
}

/** "我的鱼获": the signed-in user's catches as trophy cards, newest first, with the ways to log one more. */
export function CatchRecordsScreen({ openAddSheet, addSheetOpener }: CatchRecordsScreenProps) {
  const store = useStore();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  const service = useAtomValue(supabaseServiceProvider);
  const [records, setRecords] = useState<readonly CatchRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // The failure of the newest load, until a load succeeds; shown only while there is no list to show.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Every load moves the generation on; only the newest load's answer is shown.
  const generation = useRef(0);

  /**
   * (Re)loads the list. A failure keeps the list as it was; with no list to keep, the page shows the
   * failure and "重试" (never the empty view, which would say the user has no catches).
   */
  const load = useCallback(async () => {
    const mine = ++generation.current;
    const userId = store.get(myIdProvider);
    if (userId === null) {
      if (shown.current) setLoading(false);
      return;
    }
    // The answer belongs to the user who asked and to the newest load; a later account gets nothing of it.
    const current = () => shown.current && mine === generation.current && store.get(myIdProvider) === userId;
    try {
      const list = await service.getCatchRecords(userId);
      if (current()) {
        setRecords(list);
        setFailure(null);
      }
    } catch (error) {
      if (current()) setFailure({ error });
    }
    if (shown.current) setLoading(false);
  }, [service, store]);

  const retry = useCallback(() => {
    setLoading(true);
    setFailure(null);
    void load();
  }, [load]);

  const showAddSheet = useCallback(() => {
    const userId = store.get(myIdProvider) ?? '';
    (addSheetOpener ?? defaultAddCatchSheetOpener)(view, { onSaved: load, userId }).catch((error: unknown) =>
      console.warn('The add-catch sheet could not be opened', error),
    );
  }, [addSheetOpener, load, store, view]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (shown.current) setRefreshing(false);
  }, [load]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    if (!openAddSheet) return;
    // After the first frame, and only while the page is still shown.
    requestAnimationFrame(() => {
      if (shown.current) showAddSheet();
    });
  }, [load, openAddSheet, showAddSheet]);

  let body;
  if (loading) {
    body = <ActivityIndicator style={styles.spinner} color={ACCENT} size="large" testID="catch-records-loading" />;
  } else if (records.length === 0 && failure !== null) {
    body = (
      <LoadFailureView
        title="渔获加载失败"
        error={failure.error}
        onRetry={retry}
        accent={ACCENT}
        testID="catch-records-failure"
      />
    );
  } else if (records.length === 0) {
    body = <EmptyView onAdd={showAddSheet} />;
  } else {
    body = (
      <FlatList
        data={records}
        keyExtractor={(record) => record.id}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 96 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[ACCENT]} />}
        renderItem={({ item }) => <TrophyCard record={item} onTap={() => openCatchRecordDetail(navigation, item)} />}
        testID="catch-records-list"
      />
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="catch_records_screen">
      <View style={styles.bar}>
        <AppBackButton />
        <Text style={styles.title} accessibilityRole="header">
          我的鱼获
        </Text>
        <Pressable
          style={styles.barAction}
          accessibilityRole="button"
          accessibilityLabel="记录渔获"
          onPress={showAddSheet}
          hitSlop={8}
          testID="catch-records-add"
        >
          <MaterialIcons name="add" size={26} color={ACCENT} />
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
      <FAB
        icon="plus"
        label="记录渔获"
        onPress={showAddSheet}
        color="#0F131F"
        style={[styles.fab, { bottom: insets.bottom + 20 }]}
        testID="catch-records-fab"
      />
    </View>
  );
}

/** The page without catches: a line of encouragement and the button to log the first one. */
function EmptyView({ onAdd }: { onAdd: () => void }) {
  return (
    <View style={styles.empty} testID="catch-records-empty">
      <Text style={styles.emptyIcon}>🎣</Text>
      <Text style={styles.emptyTitle}>还没有渔获记录</Text>
      <Text style={styles.emptyLine}>记录每一次收获，解锁更多成就</Text>
      <Pressable style={styles.emptyButton} accessibilityRole="button" onPress={onAdd} hitSlop={touchSlopY(43)}>
        <Text style={styles.emptyButtonText}>记录第一条渔获</Text>
      </Pressable>
    </View>
  );
}

/** The card's size text: length (when known), weight and the count (above one), "   ·   " between. */
export function sizeLineOf(record: CatchRecord): string {
  const parts: string[] = [];
  if (record.lengthCm !== null) parts.push(`体长 ${wholeCentimetres(record.lengthCm)} cm`);
  parts.push(`体重 ${record.weightLabel}`);
  if (record.count !== null && record.count > 1) parts.push(`×${record.count}条`);
  return parts.join('   ·   ');
}

/** One catch as a trophy card, tappable as a whole. */
function TrophyCard({ record, onTap }: { record: CatchRecord; onTap: () => void }) {
  const rarity = catchRarityBadge(record.rarity);
  const index = record.fishingIndex;
  return (
    <Pressable
      style={[styles.card, { borderColor: withAlpha(rarity.color, 70) }]}
      accessibilityRole="button"
      onPress={onTap}
      testID={`trophy-card-${record.id}`}
    >
      <View style={styles.pictureArea}>
        <CatchPicture record={record} fit="cover" testID="trophy-card" />
        <LinearGradient
          pointerEvents="none"
          colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.78)']}
          locations={[0.4, 1]}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.badge, { backgroundColor: rarity.color }]}>
          <Text style={styles.badgeText}>{rarity.label}</Text>
        </View>
        <Text style={styles.mark}>岚汀 · Lakora</Text>
        <View style={styles.pictureTexts} pointerEvents="none">
          <Text style={styles.species} numberOfLines={1}>
            {fishDisplayOf(record.fishSpecies)}
          </Text>
          <Text style={styles.sizeLine} numberOfLines={1}>
            {sizeLineOf(record)}
          </Text>
        </View>
      </View>
      <View style={styles.info}>
        <MaterialIcons name="calendar-today" size={14} color={GREY} />
        <Text style={styles.infoText}>{catchMonthDay(record.caughtAt)}</Text>
        <MaterialIcons name="place" size={15} color={GREY} style={styles.placeIcon} />
        <Text style={[styles.infoText, styles.spot]} numberOfLines={1} ellipsizeMode="tail">
          {record.caughtSpot ?? '未知钓点'}
        </Text>
        {index !== null ? (
          <View
            style={[styles.pill, { backgroundColor: withAlpha(fishingIndexColor(index), 38) }]}
            testID={`trophy-card-index-${record.id}`}
          >
            <Text
              style={[styles.pillText, { color: fishingIndexColor(index) }]}
            >{`出钓 ${fishingIndexText(index)}`}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  title: { flex: 1, color: TEXT, fontSize: 18, fontWeight: '700' },
  barAction: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  spinner: { marginTop: 120 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 96 },
  emptyIcon: { fontSize: 56, marginBottom: 12 },
  emptyTitle: { color: TEXT, fontSize: 18, fontWeight: '700' },
  emptyLine: { color: GREY, fontSize: 14, marginTop: 8, textAlign: 'center' },
  emptyButton: {
    marginTop: 24,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: ACCENT,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  emptyButtonText: { color: ACCENT, fontSize: 15, fontWeight: '700' },
  fab: { position: 'absolute', right: 20, backgroundColor: ACCENT },
  card: { backgroundColor: CARD, borderRadius: 16, borderWidth: 1.5, overflow: 'hidden' },
  pictureArea: { height: PICTURE_HEIGHT, width: '100%' },
  badge: { position: 'absolute', top: 12, left: 12, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  mark: { position: 'absolute', top: 14, right: 12, color: 'rgba(255,255,255,0.6)', fontSize: 11 },
  pictureTexts: { position: 'absolute', left: 14, right: 14, bottom: 12, gap: 4 },
  species: { color: '#FFFFFF', fontSize: 24, fontWeight: '800' },
  sizeLine: { color: 'rgba(255,255,255,0.85)', fontSize: 13 },
  info: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 4 },
  infoText: { color: GREY, fontSize: 13 },
  placeIcon: { marginLeft: 10 },
  spot: { flex: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, marginLeft: 8 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
