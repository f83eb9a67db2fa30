import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { FishingSpot } from '../../models/fishing_spot';
import {
  LIST_PAGE_SIZE,
  distanceText,
  heatColor,
  speciesSummary,
  spotTypeColor,
  wantsNextPage,
} from './spot_list_model';
import { contrastRatio } from '../../theme/contrast';
import { BUTTON_SLOP, touchSlop, touchSlopY } from '../../theme/touch_target';

const TEXT = '#FFFFFF';
const TEXT_DIM = 'rgba(255,255,255,0.62)';
const CARD = '#1E2330';

export interface ResultBarProps {
  readonly text: string;
  /** The kind filter's accent colour, for the pin. */
  readonly accent: string;
  /** At least one spot is displayed: the bar offers the list and expands on a tap. */
  readonly expandable: boolean;
  readonly onExpand: () => void;
}

/** The collapsed sheet: a pin, the result text and, with spots to list, "上拉查看". */
export function ResultBar({ text, accent, expandable, onExpand }: ResultBarProps) {
  return (
    <Pressable
      style={styles.resultBar}
      disabled={!expandable}
      onPress={onExpand}
      hitSlop={touchSlopY(44)}
      accessibilityRole={expandable ? 'button' : 'text'}
      testID="fish_map_result_bar"
    >
      <MaterialCommunityIcons name="map-marker" size={18} color={accent} />
      <Text style={styles.resultText} numberOfLines={1}>
        {text}
      </Text>
      {expandable ? (
        <View style={styles.pullHint}>
          <Text style={styles.pullText}>上拉查看</Text>
          <MaterialCommunityIcons name="chevron-up" size={18} color={TEXT_DIM} />
        </View>
      ) : null}
    </Pressable>
  );
}

export interface SpotListItemProps {
  readonly spot: FishingSpot;
  readonly distance: string;
  readonly accent: string;
  readonly species: string;
  readonly onPress: () => void;
}

/** One spot of the list: type badge, name and distance; then the type tag, species and heat. */
export function SpotListItem({ spot, distance, accent, species, onPress }: SpotListItemProps) {
  const commercial = spot.type === 'commercial';
  const typeColor = spotTypeColor(spot);
  const heat = heatColor(spot.heatValue);
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
      accessibilityRole="button"
      testID={`fish_map_spot_${spot.id}`}
    >
      <View style={[styles.badge, { backgroundColor: `${typeColor}33` }]}>
        <MaterialCommunityIcons name={commercial ? 'storefront' : 'water'} size={18} color={typeColor} />
      </View>
      <View style={styles.itemBody}>
        <View style={styles.line}>
          <Text style={styles.itemName} numberOfLines={1}>
            {spot.name}
          </Text>
          <Text style={[styles.distance, { color: accent }]}>{distance}</Text>
        </View>
        <View style={[styles.line, styles.secondLine]}>
          <Text style={[styles.tag, { color: typeColor, borderColor: typeColor }]}>
            {commercial ? '商业钓场' : '野钓'}
          </Text>
          <Text style={styles.species} numberOfLines={1}>
            {species}
          </Text>
          <MaterialCommunityIcons name="fire" size={14} color={heat} />
          <Text style={[styles.heat, { color: heat }, contrastRatio(heat, CARD) < 4.5 && styles.heatOnLight]}>
            {spot.heatValue}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

export interface SpotListEmptyStateProps {
  readonly text: string;
  /** False under "商业钓场": the add button is missing there. */
  readonly showAddSpot: boolean;
  readonly onShowAll: () => void;
  readonly onAddSpot: () => void;
}

/** The list without spots: the result text, a hint and the two ways on. */
export function SpotListEmptyState({ text, showAddSpot, onShowAll, onAddSpot }: SpotListEmptyStateProps) {
  return (
    <View style={styles.empty} testID="fish_map_list_empty">
      <Text style={styles.emptyEmoji}>🎣</Text>
      <Text style={styles.emptyText}>{text}</Text>
      <Text style={styles.emptyHint}>换个区域或筛选试试</Text>
      <View style={styles.emptyButtons}>
        <Button hitSlop={BUTTON_SLOP} mode="outlined" textColor={TEXT} style={styles.emptyButton} onPress={onShowAll}>
          看全部钓点
        </Button>
        {showAddSpot ? (
          <Button
            hitSlop={BUTTON_SLOP}
            mode="contained"
            buttonColor="#FF6B00"
            textColor="#FFFFFF"
            style={styles.emptyButton}
            onPress={onAddSpot}
          >
            添加钓点
          </Button>
        ) : null}
      </View>
    </View>
  );
}

export interface SpotListProps {
  readonly headerText: string;
  /** The displayed spots nearest first. */
  readonly sorted: readonly FishingSpot[];
  /** How many pages of 10 are shown. */
  readonly pages: number;
  readonly accent: string;
  /** Metres from the distance origin to a spot. */
  readonly distanceOf: (spot: FishingSpot) => number;
  readonly displayOf: (species: string) => string;
  readonly onItemTap: (spot: FishingSpot) => void;
  readonly onCollapse: () => void;
  /** The list was scrolled near its end while more spots remain. */
  readonly onNextPage: () => void;
  readonly empty: Omit<SpotListEmptyStateProps, 'text'>;
}

/** The expanded sheet: the header with the collapse button, then the paged list or the empty state. */
export function SpotList({
  headerText,
  sorted,
  pages,
  accent,
  distanceOf,
  displayOf,
  onItemTap,
  onCollapse,
  onNextPage,
  empty,
}: SpotListProps) {
  const shown = sorted.slice(0, pages * LIST_PAGE_SIZE);
  const more = shown.length < sorted.length;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (wantsNextPage(contentOffset.y, maxExtent, pages, sorted.length)) onNextPage();
    },
    [pages, sorted.length, onNextPage],
  );
  return (
    <View style={styles.list} testID="fish_map_spot_list">
      <View style={styles.header}>
        <Text style={styles.headerText} numberOfLines={1}>
          {headerText}
        </Text>
        <Pressable
          onPress={onCollapse}
          accessibilityRole="button"
          accessibilityLabel="收起列表"
          hitSlop={touchSlop(24)}
        >
          <MaterialCommunityIcons name="chevron-down" size={24} color={TEXT_DIM} />
        </Pressable>
      </View>
      {sorted.length === 0 ? (
        <SpotListEmptyState text={headerText} {...empty} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(spot) => spot.id}
          renderItem={({ item }) => (
            <SpotListItem
              spot={item}
              accent={accent}
              distance={distanceText(distanceOf(item))}
              species={speciesSummary(item, displayOf)}
              onPress={() => onItemTap(item)}
            />
          )}
          onScroll={onScroll}
          scrollEventThrottle={64}
          initialNumToRender={LIST_PAGE_SIZE}
          ListFooterComponent={
            more ? <ActivityIndicator size={18} color={accent} style={styles.more} testID="fish_map_list_more" /> : null
          }
          testID="fish_map_spot_list_items"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  resultBar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  resultText: { flex: 1, marginLeft: 6, color: 'rgba(255,255,255,0.86)', fontSize: 14 },
  pullHint: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  pullText: { color: TEXT_DIM, fontSize: 12 },
  list: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 8 },
  headerText: { flex: 1, color: TEXT, fontSize: 15, fontWeight: '600' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: CARD,
  },
  itemPressed: { opacity: 0.8 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  itemBody: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  secondLine: { marginTop: 6 },
  itemName: { flex: 1, color: TEXT, fontSize: 15, fontWeight: '600' },
  distance: { marginLeft: 8, fontSize: 13, fontWeight: '600' },
  tag: {
    marginRight: 8,
    fontSize: 11,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  species: { flex: 1, marginRight: 6, color: TEXT_DIM, fontSize: 12 },
  heat: { marginLeft: 2, fontSize: 12, fontWeight: '600' },
  // A heat colour too dark for the card (the red of a cold spot) reads on a light pill instead.
  heatOnLight: { backgroundColor: '#FEE2E2', borderRadius: 6, paddingHorizontal: 4, overflow: 'hidden' },
  more: { marginVertical: 12 },
  empty: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24 },
  emptyEmoji: { fontSize: 36 },
  emptyText: { marginTop: 10, color: TEXT, fontSize: 15, textAlign: 'center' },
  emptyHint: { marginTop: 6, color: TEXT_DIM, fontSize: 13 },
  emptyButtons: { flexDirection: 'row', marginTop: 16, gap: 12 },
  emptyButton: { borderRadius: 20 },
});
