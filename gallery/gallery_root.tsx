import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PROTOCOL_WEB_VIEW_ROUTE, ProtocolWebViewRoute } from '../src/screens/auth/protocol_web_view_screen';
import { AppTheme } from '../src/theme';
import { TestProviders } from '../test/providers';
import { findState, type GalleryScreen, type GalleryState } from '../test/gallery/catalogue';
import { collectCatalogue } from './collect';
import { makeGalleryKit, type GalleryKit } from '../test/gallery/kit';
import { GALLERY_MARKER } from './marker';
import { waitUntilSettled } from './ready';
import { galleryUi } from '../test/gallery/ui';

/** The phone the gallery draws for (dp). */
export const GALLERY_WIDTH = 412;
export const GALLERY_HEIGHT = 892;

const metrics = {
  frame: { x: 0, y: 0, width: GALLERY_WIDTH, height: GALLERY_HEIGHT },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator();

declare global {
  interface Window {
    /** Every screen and state, for the shot script. */
    galleryCatalogue?: { screen: string; state: string; title: string; description: string }[];
  }
}

function markReady(): void {
  document.body.dataset.gallery = GALLERY_MARKER;
  document.body.dataset.galleryReady = '1';
}

/** One state full-size inside the app's providers, theme and a stack navigator. */
function StateView({ state }: { state: GalleryState }) {
  const [shown, setShown] = useState<{ kit: GalleryKit; view: ReactElement } | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  useEffect(() => {
    const kit = makeGalleryKit();
    Promise.resolve()
      .then(() => state.render(kit))
      .then(
        (view) => setShown({ kit, view }),
        (error: unknown) => setFailure({ error }),
      );
  }, [state]);

  useEffect(() => {
    if (!shown) return;
    void (async () => {
      await state.act?.(galleryUi, shown.kit);
      await waitUntilSettled(state.readyWhen, state.settleMs);
      markReady();
    })().catch((error: unknown) => setFailure({ error }));
  }, [shown, state]);

  // A failed set-up is a page error, which the shot script reports with the state's name.
  if (failure) throw failure.error;
  if (!shown) return null;
  return <GalleryStateTree store={shown.kit.store} state={state} view={shown.view} />;
}

/** One state's view in the gallery's providers, theme, phone size and navigator (also used by the Jest walk). */
export function GalleryStateTree({
  store,
  state,
  view,
}: {
  store: GalleryKit['store'];
  state: GalleryState;
  view: ReactElement;
}) {
  return (
    <TestProviders store={store} theme={AppTheme.light} metrics={metrics} withoutNavigation={state.withoutNavigation}>
      {state.withoutNavigation ? (
        view
      ) : (
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="GalleryState">{() => view}</Stack.Screen>
          <Stack.Screen name={PROTOCOL_WEB_VIEW_ROUTE} component={ProtocolWebViewRoute} />
        </Stack.Navigator>
      )}
    </TestProviders>
  );
}

function stateHref(screen: string, state: string): string {
  return `?screen=${encodeURIComponent(screen)}&state=${encodeURIComponent(state)}`;
}

/** Every screen and its states, each a link to its page. */
function IndexPage({ screens }: { screens: readonly GalleryScreen[] }) {
  useEffect(markReady, []);
  return (
    <ScrollView style={styles.index} contentContainerStyle={styles.indexContent}>
      <Text style={styles.heading}>岚汀 · 界面图库</Text>
      {screens.map((entry) => (
        <View key={entry.screen} style={styles.group}>
          <Text style={styles.screenTitle}>{`${entry.title}  (${entry.screen})`}</Text>
          {entry.states.map((state) => (
            <Pressable
              key={state.name}
              accessibilityRole="link"
              onPress={() => window.location.assign(stateHref(entry.screen, state.name))}
              style={styles.stateRow}
            >
              <Text style={styles.stateName}>{state.name}</Text>
              {state.description ? <Text style={styles.stateDescription}>{state.description}</Text> : null}
            </Pressable>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

function NotFound({ screen, state }: { screen: string; state: string }) {
  useEffect(() => {
    throw new Error(`gallery: no state "${state}" of screen "${screen}"`);
  }, [screen, state]);
  return null;
}

export function GalleryRoot() {
  const [screens] = useState(collectCatalogue);
  const params = new URLSearchParams(window.location.search);
  const screen = params.get('screen');
  const state = params.get('state');
  useEffect(() => {
    window.galleryCatalogue = screens.flatMap((s) =>
      s.states.map((st) => ({ screen: s.screen, state: st.name, title: s.title, description: st.description ?? '' })),
    );
  }, [screens]);

  if (screen === null || state === null) return <IndexPage screens={screens} />;
  const found = findState(screens, screen, state);
  if (!found) return <NotFound screen={screen} state={state} />;
  return <StateView state={found.state} />;
}

const styles = StyleSheet.create({
  index: { flex: 1, backgroundColor: '#FFFFFF' },
  indexContent: { padding: 16 },
  heading: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  group: { marginBottom: 16 },
  screenTitle: { fontSize: 16, fontWeight: '700', marginBottom: 4 },
  stateRow: { paddingVertical: 6, paddingLeft: 12 },
  stateName: { fontSize: 14, color: '#C2410C' },
  stateDescription: { fontSize: 12, color: '#555555' },
});
