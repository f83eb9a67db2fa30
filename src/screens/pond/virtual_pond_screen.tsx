import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { cancelAnimation, Easing, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlayContext } from '../../components/overlay_host';
import { POND_PAGE_BACKGROUND, PondPage, pondPageInUse } from '../../components/web_pond_view';
import { authNotifierProvider, myIdProvider } from '../../providers/auth_provider';
import { myFishCardsProvider } from '../../providers/fish_card_providers';
import { SupabaseService } from '../../services/supabase_service';
import type { PondEffect } from '../../web/pond_state';
import type { RootStackNavigation } from '../root_navigation';
import { _PondEffectPainter } from './pond_effect_painter';
import { loadPondFont } from './pond_font';
import { pondLinks } from './pond_links';
import {
  _PondActionButton,
  _PondEmptyState,
  _PondToast,
  _PondTopOverlay,
  _PondWebLoadingState,
  _SelectedFishPanel,
} from './pond_views';
import { POND_EFFECT_CLOCK_MS, VirtualPondController } from './virtual_pond_controller';

/** The route of another user's pond, pushed from that user's profile. */
export const VIRTUAL_POND_ROUTE = 'VirtualPond' as const;

export interface VirtualPondRouteParams {
  readonly ownerId: string;
  readonly ownerName?: string;
}

export interface VirtualPondScreenProps {
  /** True while the pond is shown; the fish reload each time it turns true. */
  readonly active: boolean;
  /** Whose pond; absent means the signed-in user's. */
  readonly ownerId?: string;
  /** The owner's name for the title of another user's pond. */
  readonly ownerName?: string;
  /** Closes the pond overlay; absent means the screen closes its own page. */
  readonly onClose?: () => void;
}

const MIN_POND_HEIGHT = 480;

/**
 * The effect overlay with its own clock, made anew for every effect: it runs only while an effect plays
 * and holds at its last frame.
 */
function PondEffectLayer({ effect, width, height }: { effect: PondEffect; width: number; height: number }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.set(withTiming(1, { duration: POND_EFFECT_CLOCK_MS, easing: Easing.linear }));
    return () => cancelAnimation(progress);
  }, [progress]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <_PondEffectPainter effect={effect} progress={progress} width={width} height={height} />
    </View>
  );
}

/**
 * One angler's virtual pond: the own pond (kept built by the main shell and shown over its tabs) or
 * another user's, read-only. The fish swim in the pond page; the screen lays its title bar, hint,
 * selected-fish panel, action buttons, empty notice, loading overlay and effects over it.
 */
export function VirtualPondScreen({ active, ownerId, ownerName, onClose }: VirtualPondScreenProps) {
  const store = useStore();
  const navigation = useNavigation<RootStackNavigation>();
  const context = useOverlayContext();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [area, setArea] = useState({ width: window.width, height: 0 });

  const [controller] = useState(
    () =>
      new VirtualPondController({
        ownerId,
        myId: () => store.get(myIdProvider),
        backend: new SupabaseService(),
        invalidateFishCards: () => store.set(myFishCardsProvider),
        showSnack: (text, durationMs) => context.showMessage(text, durationMs),
        openSharePoster: (fish, previewOnly) => {
          const user = store.get(authNotifierProvider);
          const nickname = user.kind === 'data' ? (user.value?.nickname ?? '') : '';
          pondLinks().sharePondFish(context, fish, nickname, previewOnly);
        },
        openCatchRecord: (record, onReclaim) => pondLinks().openCatchRecord(navigation, record, onReclaim),
      }),
  );
  const state = useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.state,
  );

  useEffect(() => {
    void loadPondFont();
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // Turning active again reloads; the selection stays while its fish is still there.
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) void controller.load();
    wasActive.current = active;
  }, [active, controller]);

  const readOnly = controller.readOnly;
  const selected = controller.selectedFish;
  const pageInUse = pondPageInUse();
  const showLoading = state.loading || (pageInUse && (!state.pageReady || state.pageFailed));
  const showBack = onClose !== undefined || navigation.canGoBack();
  const title = readOnly ? `${ownerName || 'Ta'} 的鱼塘` : '我的鱼塘';
  const pondHeight = Math.max(MIN_POND_HEIGHT, window.height - insets.bottom);

  const handleClose = () => {
    if (onClose) onClose();
    else if (navigation.canGoBack()) navigation.goBack();
  };

  const onAreaLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={styles.root} testID="virtual_pond_screen">
      <View style={[styles.pond, { height: pondHeight }]} onLayout={onAreaLayout}>
        {pageInUse && !state.loading ? (
          <View style={StyleSheet.absoluteFill}>
            <PondPage
              key="pond-page"
              stateJson={state.stateJson}
              onReady={() => controller.onWebPondViewCreated()}
              onLoadFailed={() => controller.onWebPondPageFailed()}
              onFishTap={(id) => controller.handlePondFishTap(id)}
            />
          </View>
        ) : null}
        {!showLoading && state.fish.length === 0 ? (
          <View style={styles.center} pointerEvents="none">
            <_PondEmptyState />
          </View>
        ) : null}
        {state.effect !== null ? (
          <PondEffectLayer
            key={state.effectRun}
            effect={state.effect}
            width={area.width}
            height={area.height || pondHeight}
          />
        ) : null}
        {state.hint !== null ? (
          <View style={styles.toastSlot} pointerEvents="none">
            <_PondToast text={state.hint} />
          </View>
        ) : null}
        {!state.loading && state.fish.length > 0 && selected !== null && state.panelOpen ? (
          <View style={styles.panelSlot}>
            <_SelectedFishPanel fish={selected} onPress={() => void controller.showFishDetail(selected)} />
          </View>
        ) : null}
        {readOnly ? null : (
          <View style={styles.actions}>
            <_PondActionButton
              testID="pond_reclaim_button"
              icon="package-variant-closed"
              label="收回成鱼卡"
              color="#00DAF3"
              onPress={selected ? () => void controller.reclaimFish(selected) : undefined}
            />
            <View style={styles.actionGap} />
            <_PondActionButton
              testID="pond_share_button"
              icon="share-variant"
              label="分享"
              color="#FF6B35"
              onPress={() => controller.sharePondFish()}
            />
          </View>
        )}
        {showLoading ? <_PondWebLoadingState pageFailed={pageInUse && state.pageFailed} /> : null}
        <_PondTopOverlay title={title} showBack={showBack} onBack={handleClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  pond: {
    width: '100%',
    backgroundColor: POND_PAGE_BACKGROUND,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
  },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toastSlot: { position: 'absolute', left: 16, right: 16, top: 74, alignItems: 'center' },
  panelSlot: { position: 'absolute', left: 14, right: 14, bottom: 86 },
  actions: { position: 'absolute', left: 14, right: 14, bottom: 14, flexDirection: 'row' },
  actionGap: { width: 8 },
});
