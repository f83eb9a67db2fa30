/**
 * The parts of the map tab that later work fills: the markers, the crosshair, the top controls,
 * the add-spot button, the result bar, the spot list and the spot panel. Each slot keeps the inputs
 * its finished form takes.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { FishingSpot } from '../../models/fishing_spot';
import type { SupabaseService } from '../../services/supabase_service';
import type { MapPoint } from '../../utils/geo_bounds';
import type { TiandituMapMarker } from '../../web/tianditu_map_protocol';
import { markerColorHex } from '../../web/tianditu_map_protocol';
import type { FishMapController } from './fish_map_controller';

/** The markers pushed to the page; none until the filters and markers are built. */
export function fishMapMarkers(_controller: FishMapController): readonly TiandituMapMarker[] {
  return [];
}

/** The crosshair in the centre of the map (36 × 36, ignoring touches). */
export function FishMapCrosshairSlot() {
  return <View pointerEvents="none" style={styles.crosshair} testID="fish_map_crosshair" />;
}

/** The search bar and filter bar above the map, given the height of their area. */
export function FishMapTopControlsSlot({ height }: { readonly height: number }) {
  return <View pointerEvents="box-none" style={{ height }} testID="fish_map_top_controls" />;
}

/** The add-spot button between the flexible spaces of the button row. */
export function FishMapAddSpotSlot(_props: { readonly controller: FishMapController }) {
  return <View testID="fish_map_add_spot" />;
}

/** The collapsed sheet's one-line result bar. */
export function FishMapResultBarSlot({ loading, count }: { readonly loading: boolean; readonly count: number }) {
  return (
    <View style={styles.resultBar} testID="fish_map_result_bar">
      {loading && count === 0 ? <Text style={styles.resultText}>正在加载附近钓点…</Text> : null}
    </View>
  );
}

/** The expanded spot list. */
export function FishMapSpotListSlot(_props: { readonly controller: FishMapController }) {
  return <View style={styles.fill} testID="fish_map_spot_list" />;
}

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
  crosshair: { width: 36, height: 36 },
  resultBar: { height: 44, paddingHorizontal: 20, justifyContent: 'center' },
  resultText: { color: 'rgba(255,255,255,0.72)', fontSize: 14 },
  panel: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingTop: 8 },
  kindDot: { width: 12, height: 12, borderRadius: 6, marginTop: 6, marginRight: 10 },
  panelTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  panelPlace: { marginTop: 4, color: 'rgba(255,255,255,0.62)', fontSize: 13 },
});
