import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { FishMapSpotSearchHit } from '../../models/fish_map_search';
import { touchSlopY } from '../../theme/touch_target';
import type { FishMapSearchItem, FishMapSearchState } from './fish_map_search_controller';

const PANEL = '#151922';
const BAR = '#171A22';
const TEXT = '#FFFFFF';
const TEXT_DIM = 'rgba(255,255,255,0.62)';
const TEXT_FAINT = 'rgba(255,255,255,0.55)';
const DIVIDER = 'rgba(255,255,255,0.08)';
/** How close to the end of the list a scroll asks for more rows. */
const LOAD_MORE_EXTENT = 160;

export const SEARCH_EMPTY_TEXT = '100 公里内暂无相关结果';
export const SEARCH_ALL_SHOWN_TEXT = '已显示 100 公里内全部结果';

/** Metres below 1,000 as whole 米, from there kilometres with one decimal. */
export function searchDistanceText(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)}米`;
  return `${(meters / 1000).toFixed(1)}公里`;
}

/** City · address · water type, each trimmed, empty and repeated (ignoring case) parts left out. */
export function spotSubtitle(hit: FishMapSpotSearchHit): string {
  const taken: string[] = [];
  const seen = new Set<string>();
  for (const raw of [hit.city, hit.address, hit.waterType]) {
    const value = (raw ?? '').trim();
    const folded = value.toLowerCase();
    if (value.length === 0 || seen.has(folded)) continue;
    seen.add(folded);
    taken.push(value);
  }
  return taken.join(' · ');
}

function hexWithAlpha(color: string, alpha: number): string {
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}${a}` : color;
}

export interface SearchBarProps {
  /** The tab's search text. */
  readonly query: string;
  readonly hint: string;
  readonly accent: string;
  /** The first filter (全部) draws the field as a white box. */
  readonly filled: boolean;
  readonly onChanged: (text: string) => void;
  readonly onClear: () => void;
}

/** The search field at the top of the map tab; it follows the tab's query when the tab changes it. */
export function SearchBar({ query, hint, accent, filled, onChanged, onClear }: SearchBarProps) {
  const [text, setText] = useState(query);
  const [lastQuery, setLastQuery] = useState(query);
  if (query !== lastQuery) {
    setLastQuery(query);
    if (query !== text) setText(query);
  }
  const onChange = (value: string) => {
    setText(value);
    onChanged(value);
  };
  const clear = () => {
    setText('');
    onClear();
  };
  const active = query.length > 0;
  return (
    <View style={[styles.bar, { borderColor: hexWithAlpha(accent, active ? 0.9 : 0.35) }]} testID="fish_map_search_bar">
      <MaterialCommunityIcons name="magnify" size={20} color={filled ? TEXT : accent} />
      <TextInput
        style={[styles.input, filled ? styles.inputFilled : styles.inputPlain]}
        value={text}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={filled ? '#8A8F99' : hexWithAlpha(accent, 0.55)}
        selectionColor={filled ? '#000000' : accent}
        cursorColor={filled ? '#000000' : accent}
        numberOfLines={1}
        autoFocus={false}
        returnKeyType="search"
        testID="fish_map_search_input"
      />
      {active ? (
        <Pressable
          onPress={clear}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="清除搜索"
          testID="fish_map_search_clear"
          style={styles.clear}
        >
          <MaterialCommunityIcons name="close" size={18} color={TEXT_DIM} />
        </Pressable>
      ) : (
        <View style={styles.clear} />
      )}
    </View>
  );
}

export interface FishMapSearchResultsProps {
  readonly state: FishMapSearchState;
  readonly accent: string;
  readonly maxHeight: number;
  readonly onSelect: (item: FishMapSearchItem) => unknown;
  readonly onLoadMore: () => unknown;
  readonly onRetry: () => unknown;
}

/** True when the new state answers or voids a pending load-more request. */
function endsLoadMoreWait(previous: FishMapSearchState, next: FishMapSearchState): boolean {
  if (previous.loadingMore && !next.loadingMore) return true;
  if (previous.query !== next.query || !sameCenter(previous, next) || !next.hasMore) return true;
  const before = previous.visibleItems;
  const after = next.visibleItems;
  if (after.length < before.length) return true;
  const shared = Math.min(before.length, after.length);
  for (let i = 0; i < shared; i += 1) {
    if (before[i]!.source !== after[i]!.source || before[i]!.key !== after[i]!.key) return true;
  }
  return false;
}

function sameCenter(a: FishMapSearchState, b: FishMapSearchState): boolean {
  if (a.center === b.center) return true;
  return a.center !== null && b.center !== null && a.center.lat === b.center.lat && a.center.lng === b.center.lng;
}

/** The dropdown under the search field: error, spinner, warning, empty text or the rows with their footer. */
export function FishMapSearchResults({
  state,
  accent,
  maxHeight,
  onSelect,
  onLoadMore,
  onRetry,
}: FishMapSearchResultsProps) {
  const waitingForMore = useRef(false);
  const previous = useRef(state);
  useEffect(() => {
    if (endsLoadMoreWait(previous.current, state)) waitingForMore.current = false;
    previous.current = state;
  }, [state]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const rest = Math.max(0, contentSize.height - layoutMeasurement.height - contentOffset.y);
      if (rest > LOAD_MORE_EXTENT || !state.hasMore || state.loadingMore || waitingForMore.current) return;
      waitingForMore.current = true;
      void onLoadMore();
    },
    [state.hasMore, state.loadingMore, onLoadMore],
  );

  const rows = state.visibleItems;
  let content;
  if (state.fatalError !== null) {
    content = <MessageState text={state.fatalError} onPress={onRetry} testID="fish_map_search_fatal" />;
  } else if (state.loading && rows.length === 0) {
    content = (
      <View style={styles.centered}>
        <ActivityIndicator color={accent} testID="fish_map_search_loading" />
      </View>
    );
  } else if (rows.length === 0 && state.sourceWarning !== null) {
    content = <MessageState text={state.sourceWarning} onPress={onRetry} testID="fish_map_search_warning" />;
  } else if (rows.length === 0) {
    content = (
      <View style={styles.centered}>
        <Text style={styles.dimText}>{SEARCH_EMPTY_TEXT}</Text>
      </View>
    );
  } else {
    content = (
      <FlatList
        testID="fish-map-search-results-list"
        data={rows}
        keyExtractor={(item) => `${item.source}:${item.key}`}
        renderItem={({ item }) => <SearchResultRow item={item} accent={accent} onPress={() => void onSelect(item)} />}
        ItemSeparatorComponent={Divider}
        ListFooterComponent={<SearchFooter state={state} onRetry={onRetry} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
      />
    );
  }
  return (
    <View style={[styles.panel, { maxHeight }]} testID="fish_map_search_results">
      {content}
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

function SearchResultRow({
  item,
  accent,
  onPress,
}: {
  readonly item: FishMapSearchItem;
  readonly accent: string;
  readonly onPress: () => void;
}) {
  const subtitle = item.hit ? spotSubtitle(item.hit) : item.subtitle;
  const evidence = item.hit?.evidenceText ?? null;
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={`fish_map_search_row_${item.key}`}
    >
      <MaterialCommunityIcons name={item.source === 'spot' ? 'hook' : 'map-marker-outline'} size={20} color={accent} />
      <View style={styles.rowText}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        {subtitle.length > 0 ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
        {evidence !== null ? (
          <Text style={[styles.evidence, { color: accent }]} numberOfLines={1}>
            {evidence}
          </Text>
        ) : null}
      </View>
      <Text style={styles.distance}>{searchDistanceText(item.distance)}</Text>
    </Pressable>
  );
}

function SearchFooter({ state, onRetry }: { readonly state: FishMapSearchState; readonly onRetry: () => unknown }) {
  if (state.loadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator size={16} color={TEXT_DIM} testID="fish_map_search_loading_more" />
      </View>
    );
  }
  if (state.sourceWarning !== null) return <FooterMessage text={state.sourceWarning} onPress={onRetry} />;
  if (state.hasMore) return null;
  return <FooterMessage text={SEARCH_ALL_SHOWN_TEXT} />;
}

function FooterMessage({ text, onPress }: { readonly text: string; readonly onPress?: () => unknown }) {
  if (!onPress) {
    return (
      <View style={styles.footer}>
        <Text style={styles.footerText}>{text}</Text>
      </View>
    );
  }
  return (
    <Pressable style={styles.footer} onPress={() => void onPress()} hitSlop={touchSlopY(44)} accessibilityRole="button">
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

function MessageState({
  text,
  onPress,
  testID,
}: {
  readonly text: string;
  readonly onPress: () => unknown;
  readonly testID: string;
}) {
  return (
    <View style={styles.centered}>
      <Pressable onPress={() => void onPress()} accessibilityRole="button" testID={testID} hitSlop={8}>
        <Text style={styles.linkText}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 44,
    borderRadius: 22,
    borderWidth: 1.2,
    backgroundColor: BAR,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
  },
  input: { flex: 1, height: 34, marginLeft: 8, paddingVertical: 0, fontSize: 15 },
  inputFilled: { backgroundColor: '#FFFFFF', color: '#000000', borderRadius: 17, paddingHorizontal: 12 },
  inputPlain: { color: TEXT },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: PANEL, borderRadius: 14, overflow: 'hidden' },
  centered: { minHeight: 96, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  dimText: { color: TEXT_DIM, fontSize: 14, textAlign: 'center' },
  linkText: { color: '#FFB74D', fontSize: 14, textAlign: 'center', paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER, marginLeft: 46 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  rowText: { flex: 1, marginHorizontal: 12 },
  title: { color: TEXT, fontSize: 15, fontWeight: '700' },
  subtitle: { color: TEXT_DIM, fontSize: 13, marginTop: 2 },
  evidence: { fontSize: 11, marginTop: 2 },
  distance: { color: TEXT_FAINT, fontSize: 12 },
  footer: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: TEXT_FAINT, fontSize: 12 },
});
