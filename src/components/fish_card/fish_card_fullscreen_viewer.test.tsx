import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import * as Reanimated from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VirtualFish } from '../../models/virtual_fish';
import { FakeCardFiles } from '../../platform/card_files/fake';
import { FishCardImageStore } from '../../services/fish_card_image_store';
import { FakeFetch } from '../../../test/fake_fetch';
import { fishCardHeroTag } from './fish_card';
import {
  FISH_CARD_FULLSCREEN_ROUTE,
  FishCardFullscreenRoute,
  FishCardFullscreenViewer,
  fishCardFullscreenOptions,
  showFishCardFullscreen,
  type FishCardFullscreenParams,
} from './fish_card_fullscreen_viewer';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function fish(row: Record<string, unknown> = {}): VirtualFish {
  return VirtualFish.fromMap({
    id: 'f7',
    owner_id: 'u1',
    created_at: '2024-05-01T08:00:00Z',
    fish_species: '鲤鱼',
    rarity: 'SR',
    serial_no: 3,
    ...row,
  });
}

function layOut(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

describe('FishCardFullscreenViewer', () => {
  it('fits the card into a 400 × 800 page with the hint and the back button', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <FishCardFullscreenViewer fish={fish()} />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // The back button's icon font settles first.
    await act(async () => {});
    layOut('fish-card-fullscreen-viewer-f7', 400, 800);
    const card = StyleSheet.flatten(screen.getByTestId('fish-card-composite').props.style);
    expect(card.width).toBe(376);
    expect(screen.getByLabelText('鲤鱼鱼卡全屏查看')).toBeTruthy();
    expect(screen.getByTestId('fish-card-fullscreen-zoom-f7')).toBeTruthy();
    expect(screen.getByTestId(fishCardHeroTag('f7'))).toHaveProp('sharedTransitionTag', 'fish-card-fullscreen-f7');
    const hint = screen.getByText('双指缩放查看细节');
    expect(StyleSheet.flatten(hint.parent?.parent?.props.style)).toMatchObject({ bottom: 16 + 14 });
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });

  it('decodes a rendered picture at its full 1792 pixels', async () => {
    const files = new FakeCardFiles();
    const http = new FakeFetch().on('GET', '/f7.png', { bytes: new Uint8Array([1, 2, 3]) });
    FishCardImageStore.setInstanceForTests(
      new FishCardImageStore({ files, fetch: (url, init) => http.fetch(url, init) }),
    );
    try {
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <NavigationContainer>
            <FishCardFullscreenViewer
              fish={fish({ render_status: 'ready', card_image_url: 'https://cdn.example/f7.png' })}
            />
          </NavigationContainer>
        </SafeAreaProvider>,
      );
      const image = await screen.findByLabelText('新版最终鱼卡');
      expect(image.props.source.width).toBe(1792);
    } finally {
      FishCardImageStore.setInstanceForTests(null);
    }
  });
});

describe('showFishCardFullscreen', () => {
  it('pushes the viewer and completes once it is closed', async () => {
    const Stack = createNativeStackNavigator<{
      Opener: undefined;
      [FISH_CARD_FULLSCREEN_ROUTE]: FishCardFullscreenParams;
    }>();
    let opened: Promise<void> | null = null;
    let done = false;
    function Opener() {
      const navigation = useNavigation<NavigationProp<ParamListBase>>();
      return (
        <Text
          onPress={() => {
            opened = showFishCardFullscreen(navigation, fish()).then(() => {
              done = true;
            });
          }}
        >
          打开
        </Text>
      );
    }
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Opener" component={Opener} />
            <Stack.Screen name={FISH_CARD_FULLSCREEN_ROUTE} component={FishCardFullscreenRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByText('打开'));
    expect(await screen.findByTestId('fish-card-fullscreen-viewer-f7')).toBeTruthy();
    await act(async () => {});
    expect(done).toBe(false);
    fireEvent.press(screen.getByLabelText('返回'));
    await act(async () => {
      await opened;
    });
    expect(done).toBe(true);
    expect(screen.queryByTestId('fish-card-fullscreen-viewer-f7')).toBeNull();
  });
});

describe('the card flight into the viewer', () => {
  const Stack = createNativeStackNavigator<{
    Opener: undefined;
    [FISH_CARD_FULLSCREEN_ROUTE]: FishCardFullscreenParams;
  }>();
  // The detail page's card: 250 wide, its top left corner at (75, 100) of a 400 × 800 window.
  const FROM = { x: 75, y: 100, width: 250, height: 335 };

  async function openFlying(from: typeof FROM | null) {
    const state = { done: false };
    function Opener() {
      const navigation = useNavigation<NavigationProp<ParamListBase>>();
      return (
        <Text
          onPress={() => {
            void showFishCardFullscreen(navigation, fish(), from).then(() => {
              state.done = true;
            });
          }}
        >
          打开
        </Text>
      );
    }
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Opener" component={Opener} />
            <Stack.Screen
              name={FISH_CARD_FULLSCREEN_ROUTE}
              component={FishCardFullscreenRoute}
              options={({ route }) => fishCardFullscreenOptions(route.params)}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByText('打开'));
    await screen.findByTestId('fish-card-fullscreen-viewer-f7');
    layOut('fish-card-fullscreen-viewer-f7', 400, 800);
    await act(async () => {});
    return state;
  }

  let timing: jest.SpyInstance;
  beforeEach(() => {
    timing = jest.spyOn(Reanimated, 'withTiming');
  });
  afterEach(() => timing.mockRestore());

  it('starts the card on the opener’s card and flies it into place over 300 ms, the black page fading in', async () => {
    // The flight held where it starts.
    timing.mockImplementation(() => 0);
    await openFlying(FROM);
    expect(timing.mock.calls.map(([to, config]) => [to, config?.duration])).toEqual([[1, 300]]);
    // In place the card is 376 wide and centred on the page: the flight starts 250 / 376 as large, with its
    // centre (200, 267.5) 132.5 above the page's centre.
    const start = Object.assign(
      {},
      ...(StyleSheet.flatten(screen.getByTestId('fish-card-fullscreen-flight').props.style).transform as object[]),
    );
    expect(start).toEqual({ translateX: 0, translateY: -132.5, scale: expect.closeTo(250 / 376, 5) });
    expect(StyleSheet.flatten(screen.getByTestId('fish-card-fullscreen-backdrop').props.style).opacity).toBe(0);
  });

  it('lays the page over the opener without an animation of its own only when the card flies', () => {
    expect(fishCardFullscreenOptions({ argsKey: 'k', flies: true })).toMatchObject({
      animation: 'none',
      presentation: 'transparentModal',
    });
    expect(fishCardFullscreenOptions({ argsKey: 'k', flies: false })).toEqual({ animation: 'fade' });
  });

  it('flies the card back over 300 ms before the page closes', async () => {
    const state = await openFlying(FROM);
    timing.mockClear();
    fireEvent.press(screen.getByLabelText('返回'));
    await act(async () => {});
    expect(timing.mock.calls.map(([to, config]) => [to, config?.duration])).toEqual([[0, 300]]);
    expect(screen.queryByTestId('fish-card-fullscreen-viewer-f7')).toBeNull();
    expect(state.done).toBe(true);
  });

  it('opens plainly, on a black page, when the place of the card is unknown', async () => {
    await openFlying(null);
    expect(timing).not.toHaveBeenCalled();
    expect(screen.queryByTestId('fish-card-fullscreen-backdrop')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('fish-card-fullscreen-viewer-f7').props.style)).toMatchObject({
      backgroundColor: '#000000',
    });
  });
});
