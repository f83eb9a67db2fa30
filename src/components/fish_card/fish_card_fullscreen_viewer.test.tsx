import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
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
