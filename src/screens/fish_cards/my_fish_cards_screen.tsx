import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlayContext } from '../../components/overlay_host';
import type { VirtualFish } from '../../models/virtual_fish';
import { myFishCardsProvider } from '../../providers/fish_card_providers';
import { loadStateOf } from '../../providers/settled_value';
import { BrandColors } from '../../theme/app_theme';
import type { RootStackNavigation } from '../root_navigation';
import { SheetModal, SheetScrollView } from '../../components/sheet_frame';
import { PageBar } from '../wiki/page_bar';
import { openFishCardDetail } from './card_detail_seam';
import {
  _CardFilters,
  _filterCards,
  _groupCards,
  _seriesLabel,
  BROWSE_MODES,
  filterOptions,
  RARITY_CODES,
  RARITY_NAMES,
  type _BrowseMode,
} from './card_filters';
import { CardSection } from './card_deck';
import { touchSlop, touchSlopY } from '../../theme/touch_target';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ACCENT = '#00DAF3';
const PENDING_ORANGE = '#F4622A';
const MODE_LABELS: Readonly<Record<_BrowseMode, string>> = { recent: '最近', species: '鱼种', rarity: '稀有度' };

/** The collection value; a reload keeps the current list on screen until the new one arrives. */
const collectionState = loadStateOf(myFishCardsProvider, true);
const NO_CARDS: readonly VirtualFish[] = [];

/** Every fish card of the signed-in user, grouped, narrowed and opened into the detail pager. */
export function MyFishCardsScreen() {
  const store = useStore();
  const context = useOverlayContext();
  const navigation = useNavigation<RootStackNavigation>();
  const collection = useAtomValue(collectionState);
  const [mode, setMode] = useState<_BrowseMode>('species');
  const [filters, setFilters] = useState<_CardFilters>(_CardFilters.empty);
  const [pendingOnly, setPendingOnly] = useState(false);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const scrollByMode = useRef(new Map<_BrowseMode, number>());
  /** The scroll positions as of the last mode switch; a mode's list starts at its own. */
  const [savedOffsets, setSavedOffsets] = useState<ReadonlyMap<_BrowseMode, number>>(new Map());
  const switchMode = (next: _BrowseMode) => {
    setSavedOffsets(new Map(scrollByMode.current));
    setMode(next);
  };

  useEffect(() => {
    mounted.current = true;
    // Every opening fetches the collection anew, once the first frame is up.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) store.set(myFishCardsProvider);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [store]);

  const _closeSearch = () => {
    setSearching(false);
    setQuery('');
  };

  // While searching, the back gesture closes the search and keeps the page.
  useEffect(() => {
    if (!searching) return;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      setSearching(false);
      setQuery('');
    });
  }, [navigation, searching]);

  const cards = useMemo(() => (collection.state === 'hasData' ? collection.data : NO_CARDS), [collection]);
  const anyPending = cards.some((c) => c.giftStatus === 'pending');
  const narrowed = useMemo(
    () => _filterCards(cards, filters, pendingOnly, query),
    [cards, filters, pendingOnly, query],
  );

  const _reload = async () => {
    setRefreshing(true);
    store.set(myFishCardsProvider);
    try {
      await store.get(myFishCardsProvider);
    } catch {
      // The error state shows the failure.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const _resetNarrowing = () => {
    setFilters(_CardFilters.empty);
    setPendingOnly(false);
    setQuery('');
  };

  const _openFilters = async () => {
    const result = await context.present<_CardFilters>((close) => (
      <SheetModal onDismiss={() => close()} testID="fish-card-filter-modal">
        <FilterSheet cards={cards} initial={filters} onApply={(value) => close(value)} />
      </SheetModal>
    ));
    if (result !== undefined && mounted.current) setFilters(result);
  };

  const _openCard = useCallback(
    async (card: VirtualFish) => {
      const index = cards.findIndex((c) => c.id === card.id);
      const changed = await openFishCardDetail(navigation, cards, index < 0 ? 0 : index);
      if (changed === true) store.set(myFishCardsProvider);
    },
    [cards, navigation, store],
  );
  const onOpenCard = useCallback((card: VirtualFish) => void _openCard(card), [_openCard]);

  const refresh = <RefreshControl refreshing={refreshing} onRefresh={() => void _reload()} tintColor={ACCENT} />;

  let body;
  if (collection.state === 'loading') {
    body = <_LoadingState />;
  } else if (collection.state === 'hasError') {
    body = (
      <_CenteredState
        icon="cloud-off"
        title="鱼卡加载失败"
        text="请检查网络后重试"
        label="重新加载"
        onPress={() => store.set(myFishCardsProvider)}
      />
    );
  } else if (cards.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID="fish-cards-empty">
        <_CenteredState icon="style" title="还没有鱼卡" text="完成一次有效钓获后，鱼卡会收藏在这里" />
      </ScrollView>
    );
  } else if (narrowed.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID="fish-cards-no-results">
        <_CenteredState
          icon="search-off"
          title="没有符合条件的鱼卡"
          text="换个关键词，或清除当前筛选"
          label="清除筛选"
          onPress={_resetNarrowing}
        />
      </ScrollView>
    );
  } else {
    const groups = _groupCards(mode, narrowed);
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      scrollByMode.current.set(mode, event.nativeEvent.contentOffset.y);
    body = (
      <ScrollView
        key={`fish-card-${mode}-scroll`}
        testID={`fish-card-${mode}-scroll`}
        alwaysBounceVertical
        contentOffset={{ x: 0, y: savedOffsets.get(mode) ?? 0 }}
        onScroll={onScroll}
        scrollEventThrottle={32}
        refreshControl={refresh}
        contentContainerStyle={styles.collection}
      >
        {groups.map((group, index) => (
          <CardSection
            key={`${mode}-${group.key}`}
            group={group}
            dividerFollows={index < groups.length - 1}
            onOpen={onOpenCard}
          />
        ))}
      </ScrollView>
    );
  }

  const count = filters.count;
  return (
    <View style={styles.page} testID="my-fish-cards-screen">
      <PageBar
        title="我的鱼卡"
        onBack={searching ? _closeSearch : undefined}
        center={
          searching ? (
            <TextInput
              testID="fish-card-search-field"
              style={styles.search}
              value={query}
              onChangeText={setQuery}
              placeholder="搜索鱼种或编号"
              placeholderTextColor={BrandColors.onDarkFaint}
              autoFocus
              returnKeyType="search"
            />
          ) : undefined
        }
        actions={
          <View style={styles.actions}>
            <BarIcon
              icon="card-giftcard"
              label="赠鱼记录"
              testID="fish-card-gift-history"
              onPress={() => navigation.navigate('FishGiftRequests', { initialTab: 0 })}
            />
            {searching ? (
              <BarIcon icon="close" label="清除搜索" testID="fish-card-search-close" onPress={_closeSearch} />
            ) : (
              <BarIcon icon="search" label="搜索鱼卡" testID="fish-card-search" onPress={() => setSearching(true)} />
            )}
            <View>
              <BarIcon
                icon="tune"
                label="筛选鱼卡"
                testID="fish-card-filter-button"
                disabled={cards.length === 0}
                onPress={() => void _openFilters()}
              />
              {count > 0 && (
                <View style={styles.badge} pointerEvents="none">
                  <Text style={styles.badgeText} testID="fish-card-filter-count">
                    {count >= 10 ? '9+' : String(count)}
                  </Text>
                </View>
              )}
            </View>
          </View>
        }
      />
      <_BrowseBar
        mode={mode}
        onMode={switchMode}
        pendingOnly={pendingOnly}
        anyPending={anyPending}
        onTogglePending={() => setPendingOnly((on) => !on)}
      />
      {body}
    </View>
  );
}

function BarIcon(props: { icon: IconName; label: string; testID: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityLabel={props.label}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled === true }}
      testID={props.testID}
      style={styles.barIcon}
      hitSlop={4}
    >
      <MaterialIcons
        name={props.icon}
        size={22}
        color={props.disabled ? 'rgba(255,255,255,0.3)' : BrandColors.onDark}
      />
    </Pressable>
  );
}

function _BrowseBar(props: {
  mode: _BrowseMode;
  onMode: (mode: _BrowseMode) => void;
  pendingOnly: boolean;
  anyPending: boolean;
  onTogglePending: () => void;
}) {
  const enabled = props.anyPending || props.pendingOnly;
  return (
    <View style={styles.browseBar}>
      {BROWSE_MODES.map((m) => {
        const selected = props.mode === m;
        return (
          <Pressable
            key={m}
            onPress={() => props.onMode(m)}
            style={styles.modeButton}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            hitSlop={touchSlopY(40)}
            testID={`fish-card-mode-${m}`}
          >
            <Text style={[styles.modeText, selected && styles.modeTextOn]}>{MODE_LABELS[m]}</Text>
            {selected && <View style={styles.modeLine} />}
          </Pressable>
        );
      })}
      <View style={styles.flex} />
      <Pressable
        onPress={props.onTogglePending}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel="只看待领取鱼卡"
        accessibilityState={{ selected: props.pendingOnly, disabled: !enabled }}
        hitSlop={touchSlopY(32)}
        testID="pending-card-filter"
        style={[styles.pending, props.pendingOnly && styles.pendingOn, !enabled && styles.pendingDisabled]}
      >
        <Text style={[styles.pendingText, props.pendingOnly && styles.pendingTextOn]}>待领取</Text>
        {props.anyPending && <View style={styles.pendingDot} testID="pending-card-dot" />}
      </Pressable>
    </View>
  );
}

function _LoadingState() {
  return (
    <View style={styles.loading} testID="fish-cards-loading">
      <View style={styles.loadingBar} />
      <View style={styles.loadingCard} />
    </View>
  );
}

function _CenteredState(props: { icon: IconName; title: string; text: string; label?: string; onPress?: () => void }) {
  return (
    <View style={styles.centered}>
      <MaterialIcons name={props.icon} size={56} color={BrandColors.onDarkFaint} />
      <Text style={styles.stateTitle}>{props.title}</Text>
      <Text style={styles.stateText}>{props.text}</Text>
      {props.label !== undefined && props.onPress !== undefined && (
        <Pressable style={styles.outlined} onPress={props.onPress} hitSlop={touchSlopY(38)} accessibilityRole="button">
          <Text style={styles.outlinedText}>{props.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

interface FilterSheetProps {
  readonly cards: readonly VirtualFish[];
  readonly initial: _CardFilters;
  readonly onApply: (filters: _CardFilters) => void;
}

/** The filter sheet over the whole collection; works on copies until "查看结果". */
export function FilterSheet({ cards, initial, onApply }: FilterSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [species, setSpecies] = useState(() => new Set(initial.species));
  const [rarities, setRarities] = useState(() => new Set(initial.rarities));
  const [series, setSeries] = useState(() => new Set(initial.series));
  const [qualities, setQualities] = useState(() => new Set(initial.qualities));
  const options = useMemo(() => filterOptions(cards), [cards]);
  const reset = () => {
    setSpecies(new Set());
    setRarities(new Set());
    setSeries(new Set());
    setQualities(new Set());
  };
  return (
    <View
      style={[styles.sheet, { height: height * 0.82, paddingBottom: insets.bottom + 12 }]}
      testID="fish-card-filter-sheet"
    >
      <View style={styles.handle} />
      <View style={styles.sheetHead}>
        <Text style={styles.sheetTitle}>筛选鱼卡</Text>
        <Pressable
          onPress={reset}
          hitSlop={touchSlop(28, 20)}
          testID="fish-card-filter-reset"
          accessibilityRole="button"
        >
          <Text style={styles.reset}>重置</Text>
        </Pressable>
      </View>
      <View style={styles.sheetDivider} />
      <SheetScrollView style={styles.flex} contentContainerStyle={styles.groups}>
        <_FilterGroup
          title="稀有度"
          options={RARITY_CODES}
          selected={rarities}
          onChange={setRarities}
          labelOf={(code) => RARITY_NAMES[code as (typeof RARITY_CODES)[number]]}
        />
        <_FilterGroup title="鱼种" options={options.species} selected={species} onChange={setSpecies} />
        {options.series.length > 0 && (
          <_FilterGroup
            title="系列"
            options={options.series}
            selected={series}
            onChange={setSeries}
            labelOf={_seriesLabel}
          />
        )}
        {options.qualities.length > 0 && (
          <_FilterGroup
            title="品相"
            options={options.qualities}
            selected={qualities}
            onChange={setQualities}
            labelOf={(grade) => `${grade}级`}
          />
        )}
      </SheetScrollView>
      <Pressable
        style={styles.apply}
        testID="apply-fish-card-filters"
        accessibilityRole="button"
        onPress={() => onApply(new _CardFilters(species, rarities, series, qualities))}
      >
        <Text style={styles.applyText}>查看结果</Text>
      </Pressable>
    </View>
  );
}

function _FilterGroup(props: {
  title: string;
  options: readonly string[];
  selected: ReadonlySet<string>;
  onChange: (next: Set<string>) => void;
  labelOf?: (value: string) => string;
}) {
  const _toggle = (value: string) => {
    const next = new Set(props.selected);
    if (next.has(value)) next.delete(value);
    else next.add(value);
    props.onChange(next);
  };
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{props.title}</Text>
      <View style={styles.chips}>
        {props.options.map((value) => {
          const on = props.selected.has(value);
          return (
            <Pressable
              key={value}
              onPress={() => _toggle(value)}
              style={[styles.chip, on && styles.chipOn]}
              accessibilityRole="button"
              accessibilityLabel={`${props.title}：${props.labelOf ? props.labelOf(value) : value}`}
              accessibilityState={{ selected: on }}
              hitSlop={touchSlopY(33)}
              testID={`fish-card-chip-${props.title}-${value}`}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>
                {props.labelOf ? props.labelOf(value) : value}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  collection: { paddingBottom: 32 },
  search: { color: BrandColors.onDark, fontSize: 16, paddingVertical: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  barIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: PENDING_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  browseBar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  modeButton: { paddingHorizontal: 12, height: 40, justifyContent: 'center', alignItems: 'center' },
  modeText: { color: BrandColors.onDarkDim, fontSize: 15 },
  modeTextOn: { color: ACCENT, fontWeight: '700' },
  modeLine: { position: 'absolute', bottom: 2, left: 12, right: 12, height: 2, backgroundColor: ACCENT },
  pending: {
    paddingHorizontal: 12,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    justifyContent: 'center',
  },
  pendingOn: { borderColor: PENDING_ORANGE, backgroundColor: 'rgba(244,98,42,0.15)' },
  pendingDisabled: { opacity: 0.8 },
  pendingText: { color: BrandColors.onDarkDim, fontSize: 13 },
  pendingTextOn: { color: PENDING_ORANGE, fontWeight: '700' },
  pendingDot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: PENDING_ORANGE,
  },
  loading: { alignItems: 'center', paddingTop: 24, gap: 16 },
  loadingBar: { width: 120, height: 28, borderRadius: 8, backgroundColor: BrandColors.darkCard },
  loadingCard: { width: 260, height: 348, borderRadius: 18, backgroundColor: BrandColors.darkCard },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  stateTitle: { color: BrandColors.onDark, fontSize: 17, fontWeight: '700' },
  stateText: { color: BrandColors.onDarkDim, fontSize: 14, textAlign: 'center' },
  outlined: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  outlinedText: { color: ACCENT, fontSize: 14, fontWeight: '600' },
  sheet: {
    backgroundColor: BrandColors.darkCard,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  sheetHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  sheetTitle: { color: BrandColors.onDark, fontSize: 17, fontWeight: '700' },
  reset: { color: ACCENT, fontSize: 14 },
  sheetDivider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.12)' },
  groups: { padding: 20, gap: 20 },
  group: { gap: 10 },
  groupTitle: { color: BrandColors.onDark, fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
  },
  chipOn: { borderColor: ACCENT, backgroundColor: 'rgba(0,218,243,0.14)' },
  chipText: { color: BrandColors.onDarkDim, fontSize: 13 },
  chipTextOn: { color: ACCENT, fontWeight: '600' },
  apply: {
    height: 48,
    marginHorizontal: 20,
    borderRadius: 24,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { color: '#00363D', fontSize: 16, fontWeight: '700' },
});
