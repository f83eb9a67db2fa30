import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Linking, PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Snackbar } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MapLayerSelector, mapControlStyle } from '../../components/map_layer_selector';
import { useOverlayContext } from '../../components/overlay_host';
import { TiandituMapView } from '../../components/tianditu_map_view';
import { AppEnvironment } from '../../config/app_environment';
import { asyncValueOrUndefined } from '../../models/async_value';
import { geolocation } from '../../platform/geolocation';
import {
  authNotifierProvider,
  myIdProvider,
  supabaseServiceProvider,
  tiandituServiceFactoryProvider,
} from '../../providers/auth_provider';
import { LocationService } from '../../services/location/location_service';
import { MapPoint } from '../../utils/geo_bounds';
import type { ValueSignal } from '../../utils/value_signal';
import { FishMapController, type LocateState } from './fish_map_controller';
import {
  fishMapMarkers,
  FishMapAddSpotSlot,
  FishMapCrosshairSlot,
  FishMapResultBarSlot,
  FishMapSpotListSlot,
  FishMapTopControlsSlot,
} from './fish_map_slots';
import { openAddSpotSheet } from './add_spot_sheet';
import { SpotDetailPanel } from './spot_detail_panel';
import { spotKindColor } from './spot_kind_color';
import { BUTTON_SLOP, touchSlop } from '../../theme/touch_target';

export interface FishMapScreenProps {
  /** The spot to focus, or null. */
  readonly focusSpotId?: string | null;
  /** Raised by the owner for every focus request; a new number focuses the spot again. */
  readonly focusRequest?: number;
  /** True while the map page is the visible page. */
  readonly mapActive: ValueSignal<boolean>;
}

const PAGE_BACKGROUND = '#0F131F';
const SHEET_BACKGROUND = '#161B26';
const SHEET_MS = 260;
const ROW_FADE_MS = 180;
const SNACK_MS = 2000;
const SETTINGS_SNACK_MS = 6000;

const LOCATE_COLORS: Record<LocateState, string> = {
  located: '#2563EB',
  returning: '#FF6B00',
  off: '#D97706',
};

interface SnackMessage {
  readonly key: number;
  readonly text: string;
  readonly offerSettings: boolean;
}

let lastSnackKey = 0;

/** The map tab: the Tianditu map over the whole page, the floating buttons and the bottom sheet. */
export function FishMapScreen({ focusSpotId = null, focusRequest = 0, mapActive }: FishMapScreenProps) {
  const store = useStore();
  const service = useAtomValue(supabaseServiceProvider);
  const myId = useAtomValue(myIdProvider);
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const [snack, setSnack] = useState<SnackMessage | null>(null);

  const overlays = useOverlayContext();
  const [controller] = useState(() => {
    // The place search's location service, made on the first search.
    let location: LocationService | null = null;
    return new FishMapController(
      {
        service,
        geolocation: geolocation(),
        webKey: () => AppEnvironment.tiandituWebKey,
        homePosition: () => {
          const user = asyncValueOrUndefined(store.get(authNotifierProvider))?.value;
          return user && user.lat !== null && user.lng !== null ? new MapPoint(user.lat, user.lng) : null;
        },
        showSnack: (text, offerSettings) => setSnack({ key: ++lastSnackKey, text, offerSettings }),
        searchPlacesInBounds: (keyword, bounds) => {
          location ??= new LocationService(store.get(tiandituServiceFactoryProvider).create());
          return location.searchPlacesInBounds(keyword, bounds);
        },
        tools: {
          myId: () => store.get(myIdProvider),
          signedInUserId: () => asyncValueOrUndefined(store.get(authNotifierProvider))?.value?.id ?? null,
          idSets: service,
          service,
          context: overlays,
          openAddSpotSheet: (context, args) => openAddSpotSheet(context, args),
        },
      },
      { initialSpotId: focusSpotId, focusRequest, mapVisible: mapActive },
    );
  });
  useSyncExternalStore(
    controller.subscribe,
    () => controller.snapshotVersion,
    () => controller.snapshotVersion,
  );

  useEffect(() => {
    controller.start();
    controller.afterFirstFrame();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    controller.update({ initialSpotId: focusSpotId, focusRequest, mapVisible: mapActive });
  }, [controller, focusSpotId, focusRequest, mapActive]);

  // Without a key the page shows the placeholder: nothing that works on the map itself is offered.
  const mapShown = controller._mapServiceReady;
  const open = controller.sheetOpen;
  const collapsed = insets.bottom + 84;
  const sheetHeight = open ? screenHeight * 0.6 + insets.bottom : collapsed;
  const selected = controller._selected;

  return (
    <View style={styles.page} testID="fish_map_screen">
      <View style={StyleSheet.absoluteFill}>
        <TiandituMapView
          webKey={AppEnvironment.tiandituWebKey}
          center={controller._center}
          zoom={controller._zoom}
          cameraRequest={controller._cameraRequest}
          markers={fishMapMarkers(controller)}
          userLocation={controller._userLocation}
          mapType={controller._mapType}
          controlBottomInset={sheetHeight + 4}
          onReady={controller._onMapReady}
          onLoadError={controller._onMapLoadError}
          onLayerError={controller._onMapLayerError}
          onMarkerTap={controller._onMarkerTap}
          onBlankTap={controller._onMapBlankTap}
          onCameraIdle={controller._onMapRegionChanged}
        />
      </View>

      {mapShown ? (
        <View style={styles.center} pointerEvents="none">
          <FishMapCrosshairSlot />
        </View>
      ) : null}

      <View style={[styles.top, { top: insets.top }]} pointerEvents="box-none">
        <FishMapTopControlsSlot height={Math.max(0, screenHeight - insets.top - sheetHeight)} controller={controller} />
      </View>

      <ButtonRow bottom={collapsed + 16} hidden={open}>
        <View style={styles.flex} />
        <FishMapAddSpotSlot controller={controller} />
        <View style={[styles.flex, styles.rightColumn]}>
          {mapShown ? (
            <>
              <MapLayerSelector current={controller._mapType} onSelected={controller._onMapTypeSelected} />
              <View style={styles.locateGap} />
              <LocateButton state={controller._locateState} onPress={controller._returnToMe} />
            </>
          ) : null}
        </View>
      </ButtonRow>

      <BottomSheet height={sheetHeight} onDragEnd={controller._onSheetDragEnd}>
        {selected ? (
          <SpotDetailPanel
            key={selected.id}
            spot={selected}
            myId={myId}
            userPosition={controller._userLocation}
            service={service}
            markerColor={spotKindColor(selected)}
            onCheckedIn={controller._onCheckedIn}
            onDeleted={controller._onDeleted}
            showToast={(text, offerSettings) => controller._showSnack(text, { offerSettings })}
          />
        ) : controller._listExpanded ? (
          <FishMapSpotListSlot controller={controller} />
        ) : (
          <FishMapResultBarSlot controller={controller} />
        )}
      </BottomSheet>

      <Snackbar
        key={snack?.key ?? 0}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={snack?.offerSettings ? SETTINGS_SNACK_MS : SNACK_MS}
        // Above the sheet (the bar's wrapper adds the bottom inset itself): never over the panel's buttons.
        wrapperStyle={{ bottom: sheetHeight - insets.bottom }}
        testID="fish-map-snack"
        action={
          snack?.offerSettings
            ? {
                hitSlop: BUTTON_SLOP,
                label: '前往设置',
                onPress: () => {
                  Linking.openSettings().catch(() => undefined);
                },
              }
            : undefined
        }
      >
        {snack?.text ?? ''}
      </Snackbar>
    </View>
  );
}

function ButtonRow({
  bottom,
  hidden,
  children,
}: {
  readonly bottom: number;
  readonly hidden: boolean;
  readonly children: ReactNode;
}) {
  const opacity = useSharedValue(hidden ? 0 : 1);
  useEffect(() => {
    opacity.set(withTiming(hidden ? 0 : 1, { duration: ROW_FADE_MS }));
  }, [hidden, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View
      style={[styles.row, { bottom }, style]}
      pointerEvents={hidden ? 'none' : 'box-none'}
      testID="fish_map_button_row"
    >
      {children}
    </Animated.View>
  );
}

function BottomSheet({
  height,
  onDragEnd,
  children,
}: {
  readonly height: number;
  readonly onDragEnd: (velocity: number) => void;
  readonly children: ReactNode;
}) {
  const animated = useSharedValue(height);
  useEffect(() => {
    animated.set(withTiming(height, { duration: SHEET_MS, easing: Easing.out(Easing.cubic) }));
  }, [height, animated]);
  const style = useAnimatedStyle(() => ({ height: animated.get() }));
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_, g) => onDragEnd(Number.isFinite(g.vy) ? g.vy : 0),
        onPanResponderTerminate: (_, g) => onDragEnd(Number.isFinite(g.vy) ? g.vy : 0),
      }),
    [onDragEnd],
  );
  return (
    <Animated.View style={[styles.sheet, style]} testID="fish_map_sheet" {...drag.panHandlers}>
      <View style={styles.handle} />
      <View style={styles.flex}>{children}</View>
    </Animated.View>
  );
}

function LocateButton({ state, onPress }: { readonly state: LocateState; readonly onPress: () => unknown }) {
  const color = LOCATE_COLORS[state];
  return (
    <Pressable
      style={mapControlStyle}
      accessibilityRole="button"
      accessibilityLabel="定位到我的位置"
      hitSlop={touchSlop(44)}
      testID="fish_map_locate"
      onPress={onPress}
    >
      {state === 'returning' ? (
        <ActivityIndicator size={18} color={color} testID="fish_map_locating" />
      ) : (
        <MaterialCommunityIcons name="crosshairs-gps" size={22} color={color} testID="fish_map_locate_icon" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  flex: { flex: 1 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', left: 0, right: 0 },
  row: { position: 'absolute', left: 24, right: 24, flexDirection: 'row', alignItems: 'flex-end' },
  rightColumn: { alignItems: 'flex-end' },
  locateGap: { height: 10 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SHEET_BACKGROUND,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    marginBottom: 6,
    backgroundColor: 'rgba(255,255,255,0.28)',
  },
});
