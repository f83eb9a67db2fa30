/**
 * The parts of the map tab drawn over the map and in its sheet: the markers, the crosshair, the top
 * controls, the add-spot button, the result bar and the spot list.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fishDisplayOf } from '../../providers/fish_species_provider';
import { distanceMeters } from '../../utils/geo_bounds';
import type { TiandituMapMarker } from '../../web/tianditu_map_protocol';
import { FilterBar, MineMenu } from './filter_bar';
import type { FishMapController } from './fish_map_controller';
import { FishMapSearchResults, SearchBar } from './fish_map_search_results';
import { AddSpotFab, CrosshairPainter } from './map_center_controls';
import { ResultBar, SpotList } from './spot_list';
import { FILTER_CHIPS, filterChipLabels, MINE_FILTER } from './spot_list_model';
import { BUTTON_SLOP } from '../../theme/touch_target';

/** The markers pushed to the page: the displayed spots nearest the centre and the selected spot. */
export function fishMapMarkers(controller: FishMapController): readonly TiandituMapMarker[] {
  return controller._mapMarkers;
}

/** The crosshair in the centre of the map (36 × 36, ignoring touches). */
export function FishMapCrosshairSlot() {
  return <CrosshairPainter />;
}

/** The most height the result dropdown may take in a top area of `height`. */
export function searchDropdownHeight(height: number, searchThisAreaShown: boolean): number {
  return Math.max(0, Math.min(height * 0.52, height - 108 - (searchThisAreaShown ? 48 : 0)));
}

/**
 * The controls above the map, given the height of their area: the search field, then either the
 * "mine" menu under the kind filter, or "搜索此区域" and the result dropdown above the kind filter.
 */
export function FishMapTopControlsSlot({
  height,
  controller,
}: {
  readonly height: number;
  readonly controller: FishMapController;
}) {
  const chip = FILTER_CHIPS[controller._filter] ?? FILTER_CHIPS[0]!;
  const accent = controller._accent;
  const search = controller._searchController.state;
  const menuOpen = controller._myMenuOpen && controller._filter === MINE_FILTER;
  const filterBar = (
    <FilterBar
      selected={controller._filter}
      labels={filterChipLabels(controller._filter, controller._myType)}
      onSelect={controller._selectFilter}
    />
  );
  const bar = (
    <View style={topStyles.searchRow}>
      <SearchBar
        query={controller._query}
        hint={chip.searchHint}
        accent={accent}
        filled={controller._filter === 0}
        onChanged={controller._onSearchChanged}
        onClear={controller._clearSearch}
      />
    </View>
  );
  if (menuOpen) {
    return (
      <View pointerEvents="box-none" style={{ height }} testID="fish_map_top_controls">
        {bar}
        <View style={topStyles.gap} />
        {filterBar}
        <ScrollView style={topStyles.flex} contentContainerStyle={topStyles.menuScroll}>
          <MineMenu myType={controller._myType} onSelect={controller._selectMyType} />
        </ScrollView>
      </View>
    );
  }
  const thisArea = controller._showSearchThisArea;
  const dropdownHeight = searchDropdownHeight(height, thisArea);
  return (
    <View pointerEvents="box-none" style={{ height }} testID="fish_map_top_controls">
      {bar}
      {thisArea ? (
        <Button
          hitSlop={BUTTON_SLOP}
          mode="contained-tonal"
          icon={({ color }) => <MaterialCommunityIcons name="refresh" size={16} color={color} />}
          onPress={() => void controller._searchThisArea()}
          style={topStyles.thisArea}
          compact
          testID="fish_map_search_this_area"
        >
          搜索此区域
        </Button>
      ) : null}
      {search.isOpen && dropdownHeight > 0 ? (
        <View style={topStyles.dropdown}>
          <FishMapSearchResults
            state={search}
            accent={accent}
            maxHeight={dropdownHeight}
            onSelect={controller._selectSearchResult}
            onLoadMore={controller._loadMoreUnifiedSearch}
            onRetry={controller._retryUnifiedSearch}
          />
        </View>
      ) : (
        <View style={topStyles.gap} />
      )}
      {filterBar}
    </View>
  );
}

const topStyles = StyleSheet.create({
  searchRow: { marginHorizontal: 16, marginTop: 8 },
  gap: { height: 8 },
  flex: { flex: 1 },
  menuScroll: { alignItems: 'flex-end' },
  thisArea: { alignSelf: 'center', marginTop: 6 },
  dropdown: { marginHorizontal: 16, marginTop: 4, marginBottom: 8 },
});

/** The add-spot button between the flexible spaces of the button row. */
export function FishMapAddSpotSlot({ controller }: { readonly controller: FishMapController }) {
  return <AddSpotFab onPress={() => void controller._showAddSpotSheet()} />;
}

/** The collapsed sheet's one-line result bar; it expands the list while spots are displayed. */
export function FishMapResultBarSlot({ controller }: { readonly controller: FishMapController }) {
  const count = controller._displayedSpots.length;
  return (
    <ResultBar
      text={controller._resultBarText(count)}
      accent={controller._accent}
      expandable={count > 0}
      onExpand={controller._expandList}
    />
  );
}

/** The expanded spot list, nearest first, 10 a page. */
export function FishMapSpotListSlot({ controller }: { readonly controller: FishMapController }) {
  const sorted = controller._sortedSpots;
  const origin = controller._distanceOrigin;
  return (
    <SpotList
      headerText={controller._resultBarText(sorted.length)}
      sorted={sorted}
      pages={controller._listPages}
      accent={controller._accent}
      distanceOf={(spot) => distanceMeters(origin, spot)}
      displayOf={fishDisplayOf}
      onItemTap={controller._onSpotListItemTap}
      onCollapse={controller._collapseList}
      onNextPage={controller._nextListPage}
      empty={{
        showAddSpot: controller._filter !== 2,
        onShowAll: controller._showAllSpots,
        onAddSpot: controller._addSpotFromEmptyList,
      }}
    />
  );
}
