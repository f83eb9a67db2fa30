import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { Button, Chip, IconButton, Menu, Modal } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { PopupMenu } from '../../components/popup_menu';
import { useOverlayContext, type ViewContext } from '../../components/overlay_host';
import { RemoteImage } from '../../components/remote_image';
import { fishImageOf, fishPictureAt } from '../../config/fish_images';
import { FishingCareer, type FishingCareerEntry } from '../../models/fishing_career';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { CATCH_RECORDS_ROUTE } from '../catches/catch_records_screen';
import { openFishingCareerHistory } from './fishing_career_history_route';
import { PROFILE_CARD, confirmDanger, showProfileToast } from './profile_dialogs';

const PAGE = '#0F131F';
const TEXT = '#DFE2F3';
const MUTED = '#8B90A0';
const GOLD = '#FFC857';
const ORANGE = '#FF6B00';
const CYAN = '#00DAF3';
/** The label on a selected year chip: dark on the accent colour. */
const CHIP_ON_TEXT = '#00363D';

export interface FishingCareerScreenProps {
  readonly userId: string;
  /** The signed-in user's own career (editable). */
  readonly isOwnCareer?: boolean;
  /** Opens the editor for a new career entry right after the first frame. */
  readonly openEditorOnStart?: boolean;
}

/** A number without decimals when it is whole, else with exactly one. */
export function careerNumber(x: number): string {
  return x === Math.round(x) ? String(Math.round(x)) : x.toFixed(1);
}

/** Whether an entry belongs to `year`: its date begins with the year's digits (an undated one to none). */
function ofYear(entry: FishingCareerEntry, year: number): boolean {
  return entry.caughtDate?.startsWith(String(year)) === true;
}

/** The entries shown for a year (all without one), latest date first, undated last. */
export function visibleCareerEntries(
  entries: readonly FishingCareerEntry[],
  year: number | null,
): FishingCareerEntry[] {
  const shown = year === null ? [...entries] : entries.filter((e) => ofYear(e, year));
  return shown.sort((a, b) => {
    const x = a.caughtDate ?? '';
    const y = b.caughtDate ?? '';
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

type Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'data'; readonly entries: readonly FishingCareerEntry[] };

/** "钓鱼生涯": one angler's overview, records, years and entry cards; the owner edits historical entries. */
export function FishingCareerScreen({
  userId,
  isOwnCareer = false,
  openEditorOnStart = false,
}: FishingCareerScreenProps) {
  const service = useAtomValue(supabaseServiceProvider);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [yearFilter, setYearFilter] = useState<number | null>(null);
  const generation = useRef(0);

  /** Starts a new load; only the newest one is applied. The shown entries stay while it runs. */
  const refresh = useCallback(async () => {
    const round = ++generation.current;
    setLoad((held) => (held.kind === 'data' ? held : { kind: 'loading' }));
    try {
      const entries = await service.getFishingCareer(userId);
      if (view.isMounted() && round === generation.current) setLoad({ kind: 'data', entries });
    } catch {
      if (view.isMounted() && round === generation.current) setLoad({ kind: 'error' });
    }
  }, [service, userId, view]);

  const edit = useCallback(
    async (entry: FishingCareerEntry | null) => {
      const saved = await openFishingCareerHistory(navigation, entry);
      if (saved && view.isMounted()) await refresh();
    },
    [navigation, refresh, view],
  );

  const remove = useCallback(
    async (entry: FishingCareerEntry) => {
      const confirmed = await confirmDanger(view, '删除这条补录？', '删除后，生涯统计和最长纪录会随之更新。', '删除');
      if (!confirmed || !view.isMounted()) return;
      let photoCleaned: boolean;
      try {
        photoCleaned = await service.deleteCareerHistory(entry.id);
      } catch {
        showProfileToast(view, '删除失败，请重试');
        return;
      }
      if (!view.isMounted()) return;
      await refresh();
      if (!photoCleaned) showProfileToast(view, '记录已删除，照片正在后台清理');
    },
    [refresh, service, view],
  );

  const showRecord = useCallback((entry: FishingCareerEntry) => showCareerRecord(view, entry), [view]);
  const onEdit = useCallback((entry: FishingCareerEntry) => void edit(entry), [edit]);
  const onDelete = useCallback((entry: FishingCareerEntry) => void remove(entry), [remove]);
  const onAdd = useCallback(() => void edit(null), [edit]);
  const toggleYear = useCallback((year: number) => setYearFilter((held) => (held === year ? null : year)), []);

  // Coming back from the catch list opened by "拍照记录渔获" loads the career again.
  const refreshOnReturn = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!refreshOnReturn.current) return;
        refreshOnReturn.current = false;
        void refresh();
      }),
    [navigation, refresh],
  );
  const logCatch = useCallback(() => {
    refreshOnReturn.current = true;
    navigation.navigate(CATCH_RECORDS_ROUTE, { openAddSheet: true });
  }, [navigation]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void refresh();
    if (!(isOwnCareer && openEditorOnStart)) return;
    requestAnimationFrame(() => {
      if (view.isMounted()) void edit(null);
    });
  }, [edit, isOwnCareer, openEditorOnStart, refresh, view]);

  let body;
  if (load.kind === 'loading') {
    body = <ActivityIndicator style={styles.center} color={CYAN} size="large" testID="career-loading" />;
  } else if (load.kind === 'error') {
    body = (
      <View style={styles.center}>
        <Button textColor={CYAN} onPress={() => void refresh()}>
          加载失败，点击重试
        </Button>
      </View>
    );
  } else {
    body = (
      <CareerList
        entries={load.entries}
        isOwnCareer={isOwnCareer}
        yearFilter={yearFilter}
        onYear={toggleYear}
        onEdit={onEdit}
        onDelete={onDelete}
        onShowRecord={showRecord}
        onAdd={onAdd}
        onLogCatch={logCatch}
        bottomInset={insets.bottom}
        tileHeight={142 * Math.min(2, Math.max(1, fontScale))}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="fishing_career_screen">
      <View style={styles.bar}>
        <AppBackButton />
        <Text style={styles.title}>钓鱼生涯</Text>
        {isOwnCareer ? (
          <IconButton
            mode="contained"
            containerColor={ORANGE}
            iconColor="#FFFFFF"
            icon="plus"
            accessibilityLabel="补录历史渔获"
            onPress={() => void edit(null)}
            testID="career-add"
          />
        ) : null}
      </View>
      {body}
    </View>
  );
}

interface CareerListProps {
  readonly entries: readonly FishingCareerEntry[];
  readonly isOwnCareer: boolean;
  readonly yearFilter: number | null;
  readonly onYear: (year: number) => void;
  readonly onEdit: (entry: FishingCareerEntry) => void;
  readonly onDelete: (entry: FishingCareerEntry) => void;
  readonly onShowRecord: (entry: FishingCareerEntry) => void;
  readonly onAdd: () => void;
  readonly onLogCatch: () => void;
  readonly bottomInset: number;
  readonly tileHeight: number;
}

const entryKey = (entry: FishingCareerEntry) => entry.id;

/**
 * The loaded career as one virtualised list: the overview, records, first catch and year chips above, then
 * the entry cards of the selected year, so a long career mounts only the cards near the screen.
 */
function CareerList({
  entries,
  isOwnCareer,
  yearFilter,
  onYear,
  onEdit,
  onDelete,
  onShowRecord,
  onAdd,
  onLogCatch,
  bottomInset,
  tileHeight,
}: CareerListProps) {
  const career = useMemo(() => new FishingCareer(entries), [entries]);
  const records = useMemo(
    () => [...career.longestBySpecies.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    [career],
  );
  const years = useMemo(() => [...career.yearCounts.keys()].sort((a, b) => b - a), [career]);
  // Sorted once; a year tap only filters (the order of a year's entries is the order they have among all).
  const sorted = useMemo(() => visibleCareerEntries(entries, null), [entries]);
  const visible = useMemo(
    () => (yearFilter === null ? sorted : sorted.filter((e) => ofYear(e, yearFilter))),
    [sorted, yearFilter],
  );
  const first = career.firstCatch;
  const firstId = first?.id ?? null;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FishingCareerEntry>) => (
      <CareerRecordRow
        entry={item}
        isFirstCatch={item.id === firstId}
        editable={isOwnCareer && item.historical}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    ),
    [firstId, isOwnCareer, onEdit, onDelete],
  );

  const header = (
    <>
      <CareerOverview career={career} />
      <View style={styles.heading}>
        <Text style={styles.headingText}>鱼种纪录</Text>
        <Text style={styles.headingNote}>各鱼种最长纪录</Text>
      </View>
      {records.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: tileHeight }}>
          {records.map(([species, entry]) => (
            <SpeciesRecord key={species} entry={entry} height={tileHeight} onTap={onShowRecord} />
          ))}
        </ScrollView>
      ) : (
        <Text style={styles.note}>填写体长后，这里会显示你的纪录</Text>
      )}
      {first ? (
        <Button
          icon={({ size, color }) => <MaterialIcons name="outlined-flag" size={size} color={color} />}
          textColor={GOLD}
          style={styles.firstCatch}
          onPress={() => onShowRecord(first)}
        >
          {`第一次钓获 · ${first.fishSpecies} · ${first.caughtDate ?? ''}`}
        </Button>
      ) : null}
      <View style={styles.heading}>
        <Text style={styles.headingText}>渔获故事</Text>
      </View>
      {years.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.years}>
          {years.map((year) => (
            <YearChip key={year} year={year} selected={yearFilter === year} onPress={onYear} />
          ))}
        </ScrollView>
      ) : null}
      {visible.length === 0 ? <Text style={styles.note}>还没有渔获记录</Text> : null}
      {entries.length === 0 && isOwnCareer ? (
        <View style={styles.emptyActions}>
          <Button
            icon={({ size, color }) => <MaterialIcons name="add-photo-alternate" size={size} color={color} />}
            textColor={CYAN}
            onPress={onAdd}
          >
            补录历史渔获
          </Button>
          <Button
            icon={({ size, color }) => <MaterialIcons name="photo-camera" size={size} color={color} />}
            textColor={CYAN}
            onPress={onLogCatch}
          >
            拍照记录渔获
          </Button>
        </View>
      ) : null}
    </>
  );

  return (
    <FlatList
      testID="career-list"
      data={visible}
      keyExtractor={entryKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      contentContainerStyle={[styles.list, { paddingBottom: bottomInset + 24 }]}
    />
  );
}

/** A year of the filter: the selected one filled in the accent colour, the others plain. */
const YearChip = memo(function YearChip({
  year,
  selected,
  onPress,
}: {
  year: number;
  selected: boolean;
  onPress: (year: number) => void;
}) {
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      style={[styles.chip, selected && styles.chipSelected]}
      textStyle={[styles.chipText, selected && styles.chipTextSelected]}
      onPress={() => onPress(year)}
      accessibilityState={{ selected }}
      testID={`career-year-${year}`}
    >
      {String(year)}
    </Chip>
  );
});

/** One entry card of the list; drawn again only when its entry or its badges and actions change. */
const CareerRecordRow = memo(function CareerRecordRow({
  entry,
  isFirstCatch,
  editable,
  onEdit,
  onDelete,
}: {
  entry: FishingCareerEntry;
  isFirstCatch: boolean;
  editable: boolean;
  onEdit: (entry: FishingCareerEntry) => void;
  onDelete: (entry: FishingCareerEntry) => void;
}) {
  return (
    <CareerRecord
      entry={entry}
      isFirstCatch={isFirstCatch}
      onEdit={editable ? () => onEdit(entry) : undefined}
      onDelete={editable ? () => onDelete(entry) : undefined}
    />
  );
});

/** Opens one entry in a sheet that may take the full height, without its menu or first-catch badge. */
function showCareerRecord(view: ViewContext, entry: FishingCareerEntry): void {
  void view.present<void>((close) => (
    <Modal visible onDismiss={() => close()} contentContainerStyle={styles.sheet}>
      <SafeAreaView edges={['bottom']}>
        <ScrollView testID="career-record-sheet">
          <CareerRecord entry={entry} isFirstCatch={false} />
        </ScrollView>
      </SafeAreaView>
    </Modal>
  ));
}

function CareerOverview({ career }: { career: FishingCareer }) {
  return (
    <View style={styles.overview}>
      <Text style={styles.overviewTitle}>成长档案 · 对钓友公开</Text>
      <View style={styles.overviewValues}>
        <OverviewValue value={career.speciesCount} unit="个鱼种" />
        <OverviewValue value={career.catchCount} unit="条渔获" />
      </View>
      <Text style={styles.overviewNote}>每一次上鱼，都是你的钓鱼故事。</Text>
    </View>
  );
}

function OverviewValue({ value, unit }: { value: number; unit: string }) {
  return (
    <Text style={styles.overviewValue}>
      <Text style={styles.overviewNumber}>{value}</Text>
      <Text style={styles.overviewUnit}>{` ${unit}`}</Text>
    </Text>
  );
}

function SpeciesRecord({
  entry,
  height,
  onTap,
}: {
  entry: FishingCareerEntry;
  height: number;
  onTap: (entry: FishingCareerEntry) => void;
}) {
  const picture = fishPictureAt(fishImageOf(entry.fishSpecies));
  return (
    <Pressable
      style={[styles.record, { height }]}
      onPress={() => onTap(entry)}
      testID={`species-record-${entry.fishSpecies}`}
    >
      {picture ? (
        <Image source={picture} style={styles.recordPicture} resizeMode="contain" />
      ) : (
        <MaterialIcons name="set-meal" size={40} color={MUTED} style={styles.recordIcon} />
      )}
      <Text style={styles.recordSpecies} numberOfLines={1}>
        {entry.fishSpecies}
      </Text>
      <Text style={styles.recordLength}>{`${careerNumber(entry.lengthCm ?? 0)} cm`}</Text>
      {entry.historical ? <Text style={styles.recordHistorical}>历史补录</Text> : null}
    </Pressable>
  );
}

interface CareerRecordProps {
  readonly entry: FishingCareerEntry;
  readonly isFirstCatch: boolean;
  readonly onEdit?: () => void;
  readonly onDelete?: () => void;
}

/** The values line of an entry: its date and weight, a logged catch's weight marked as approximate. */
export function careerValuesLine(entry: FishingCareerEntry): string | null {
  const parts: string[] = [];
  if (entry.caughtDate) parts.push(entry.caughtDate);
  if (entry.weightG !== null) parts.push(`${entry.historical ? '' : '约 '}${careerNumber(entry.weightG)} 克`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

function CareerRecord({ entry, isFirstCatch, onEdit, onDelete }: CareerRecordProps) {
  const [photoFailed, setPhotoFailed] = useState(false);
  const values = careerValuesLine(entry);
  const story = entry.story !== null && entry.story.trim().length > 0 ? entry.story : null;
  return (
    <View style={styles.card} testID={`career-record-${entry.id}`}>
      <View style={styles.picture}>
        {entry.photoUrl && !photoFailed ? (
          <RemoteImage uri={entry.photoUrl} style={StyleSheet.absoluteFill} onError={() => setPhotoFailed(true)} />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.noPhoto]}>
            <MaterialIcons name="photo" size={48} color={MUTED} />
          </View>
        )}
        <LinearGradient colors={['transparent', '#000000CC']} style={StyleSheet.absoluteFill} />
        <View style={styles.badges}>
          {isFirstCatch ? <RecordBadge label="第一次钓获" /> : null}
          <RecordBadge label={entry.historical ? '历史补录' : '真实渔获'} />
        </View>
        {onEdit || onDelete ? (
          <View style={styles.menu}>
            <RecordMenu entryId={entry.id} onEdit={onEdit} onDelete={onDelete} />
          </View>
        ) : null}
        <View style={styles.caption}>
          <Text style={styles.captionTitle} numberOfLines={2}>
            {entry.lengthCm !== null
              ? `${entry.fishSpecies} · ${careerNumber(entry.lengthCm)} 厘米`
              : entry.fishSpecies}
          </Text>
          {values ? <Text style={styles.captionValues}>{values}</Text> : null}
        </View>
      </View>
      {story ? <Text style={styles.story}>{story}</Text> : null}
    </View>
  );
}

/** The pop-up menu of an entry card: "编辑" and "删除" as the owner may use them, under the dots button. */
function RecordMenu({ entryId, onEdit, onDelete }: { entryId: string; onEdit?: () => void; onDelete?: () => void }) {
  const [open, setOpen] = useState(false);
  const choose = (action: (() => void) | undefined) => {
    setOpen(false);
    action?.();
  };
  return (
    <PopupMenu
      open={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.actions}
      testID={`career-menu-list-${entryId}`}
      anchor={
        <IconButton
          icon={({ size }) => <MaterialIcons name="more-horiz" size={size} color="#FFFFFF" />}
          accessibilityLabel="渔获操作"
          onPress={() => setOpen(true)}
          testID={`career-menu-${entryId}`}
        />
      }
    >
      {onEdit ? <Menu.Item title="编辑" titleStyle={styles.actionText} onPress={() => choose(onEdit)} /> : null}
      {onDelete ? <Menu.Item title="删除" titleStyle={styles.actionText} onPress={() => choose(onDelete)} /> : null}
    </PopupMenu>
  );
}

function RecordBadge({ label }: { label: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 8 },
  title: { flex: 1, color: TEXT, fontSize: 17, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  overview: { backgroundColor: PROFILE_CARD, borderRadius: 16, padding: 16 },
  overviewTitle: { color: MUTED, fontSize: 12 },
  overviewValues: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24, marginVertical: 8 },
  overviewValue: { color: TEXT },
  overviewNumber: { fontSize: 32, fontWeight: '700', color: TEXT },
  overviewUnit: { fontSize: 13, color: MUTED },
  overviewNote: { color: TEXT, fontSize: 13 },
  heading: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 10,
  },
  headingText: { color: TEXT, fontSize: 16, fontWeight: '700' },
  headingNote: { color: MUTED, fontSize: 12 },
  note: { color: MUTED, fontSize: 13, paddingVertical: 8 },
  firstCatch: { alignSelf: 'flex-start', marginTop: 8 },
  years: { marginBottom: 12, flexGrow: 0 },
  chip: { marginRight: 8, backgroundColor: PROFILE_CARD },
  // The selected year is filled in the accent colour with a dark, bold label; the others stay dark.
  chipSelected: { backgroundColor: CYAN },
  chipText: { color: TEXT },
  chipTextSelected: { color: CHIP_ON_TEXT, fontWeight: '700' },
  emptyActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginVertical: 8 },
  record: {
    width: 84,
    marginRight: 10,
    borderRadius: 14,
    backgroundColor: PROFILE_CARD,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  recordPicture: { width: 72, height: 48 },
  recordIcon: { height: 48, textAlignVertical: 'center' },
  recordSpecies: { color: TEXT, fontSize: 13, fontWeight: '700', marginTop: 6 },
  recordLength: { color: GOLD, fontSize: 13, fontWeight: '700', marginTop: 2 },
  recordHistorical: { color: MUTED, fontSize: 10, marginTop: 2 },
  card: { backgroundColor: PROFILE_CARD, borderRadius: 16, overflow: 'hidden', marginBottom: 14 },
  picture: { height: 218, justifyContent: 'flex-end' },
  noPhoto: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#262A37' },
  badges: { position: 'absolute', top: 12, left: 12, flexDirection: 'row', gap: 6 },
  badge: { backgroundColor: '#00000099', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: '#FFFFFF', fontSize: 11 },
  menu: { position: 'absolute', top: 0, right: 0 },
  caption: { alignItems: 'center', paddingHorizontal: 12, paddingBottom: 14 },
  captionTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  captionValues: { color: '#FFFFFFCC', fontSize: 13, marginTop: 4 },
  story: { color: TEXT, fontSize: 14, lineHeight: 21, padding: 14 },
  actions: { minWidth: 140, borderRadius: 12, backgroundColor: PROFILE_CARD },
  actionText: { color: TEXT },
  sheet: {
    marginTop: 'auto',
    maxHeight: '100%',
    backgroundColor: PAGE,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
});
