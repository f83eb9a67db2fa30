/**
 * The parts of the map tab drawn over the map and in its sheet: the markers, the crosshair, the top
 * controls, the add-spot button, the result bar, the spot list, and the places later work fills (the
 * add-spot sheet and the spot panel), each keeping the inputs its finished form takes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Modal } from 'react-native-paper';

import type { FishingSpot } from '../../models/fishing_spot';
import { fishDisplayOf } from '../../providers/fish_species_provider';
import type { SupabaseService } from '../../services/supabase_service';
import { distanceMeters, type MapPoint } from '../../utils/geo_bounds';
import type { TiandituMapMarker } from '../../web/tianditu_map_protocol';
import { markerColorHex } from '../../web/tianditu_map_protocol';
import type { AddSpotSheetOpener } from './add_spot_handoff';
import { FilterBar, MineMenu } from './filter_bar';
import type { FishMapController } from './fish_map_controller';
import { AddSpotFab, CrosshairPainter } from './map_center_controls';
import { ResultBar, SpotList } from './spot_list';
import { filterChipLabels, MINE_FILTER } from './spot_list_model';

/** The markers pushed to the page: the displayed spots nearest the centre and the selected spot. */
export function fishMapMarkers(controller: FishMapController): readonly TiandituMapMarker[] {
  return controller._mapMarkers;
}

/** The crosshair in the centre of the map (36 × 36, ignoring touches). */
export function FishMapCrosshairSlot() {
  return <CrosshairPainter />;
}

/**
 * The controls above the map, given the height of their area: the kind filter and, while "mine" is
 * chosen and its menu open, the menu under it, right-aligned. The search bar joins them with the search.
 */
export function FishMapTopControlsSlot({
  height,
  controller,
}: {
  readonly height: number;
  readonly controller: FishMapController;
}) {
  return (
    <View pointerEvents="box-none" style={{ height }} testID="fish_map_top_controls">
      <FilterBar
        selected={controller._filter}
        labels={filterChipLabels(controller._filter, controller._myType)}
        onSelect={controller._selectFilter}
      />
      {controller._myMenuOpen && controller._filter === MINE_FILTER ? (
        <MineMenu myType={controller._myType} onSelect={controller._selectMyType} />
      ) : null}
    </View>
  );
}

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

/**
 * Opens the add-spot sheet at the crosshair. Until the full sheet is built this shows the point a new
 * spot would get and closes again.
 */
export const openAddSpotSheetSlot: AddSpotSheetOpener = async (context, { lat, lng }) => {
  await context.present<void>((close) => (
    <Modal visible onDismiss={() => close()} style={styles.sheetModal} contentContainerStyle={styles.sheetContent}>
      <View style={styles.addSheet} testID="fish_map_add_spot_sheet">
        <Text style={styles.panelTitle}>添加新钓点</Text>
        <Text style={styles.panelPlace}>{`准星位置 ${lat.toFixed(5)}, ${lng.toFixed(5)}`}</Text>
        <Button
          mode="contained"
          buttonColor="#FF6B00"
          textColor="#FFFFFF"
          style={styles.addSheetButton}
          onPress={() => close()}
        >
          关闭
        </Button>
      </View>
    </Modal>
  ));
};

export interface SpotDetailPanelProps {
  readonly spot: FishingSpot;
  readonly myId: string | null;
  readonly userPosition: MapPoint | null;
  readonly service: SupabaseService;
  /** The spot's kind colour (ARGB). */
  readonly markerColor: number;
  readonly onCheckedIn: () => Promise<void>;
  readonly onDeleted: () => Promise<void>;
}

/** The selected spot's panel: its name and place until the full panel is built. */
export function SpotDetailPanelSlot({ spot, markerColor }: SpotDetailPanelProps) {
  const place = [spot.province, spot.city, spot.addressDetail].filter((p) => p && p.length > 0).join(' ');
  return (
    <View style={styles.panel} testID="fish_map_spot_panel">
      <View style={[styles.kindDot, { backgroundColor: markerColorHex(markerColor) }]} />
      <View style={styles.fill}>
        <Text style={styles.panelTitle} numberOfLines={2}>
          {spot.name}
        </Text>
        {place.length > 0 ? (
          <Text style={styles.panelPlace} numberOfLines={2}>
            {place}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheetModal: { justifyContent: 'flex-end', margin: 0 },
  sheetContent: { backgroundColor: 'transparent' },
  addSheet: {
    backgroundColor: '#161B26',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
  },
  addSheetButton: { marginTop: 20, borderRadius: 20 },
  panel: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingTop: 8 },
  kindDot: { width: 12, height: 12, borderRadius: 6, marginTop: 6, marginRight: 10 },
  panelTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  panelPlace: { marginTop: 4, color: 'rgba(255,255,255,0.62)', fontSize: 13 },
});
