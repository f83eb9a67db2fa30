import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../test/async';
import type { FakeReply } from '../../test/fake_fetch';

import { makeAuthStore, signInStore } from '../../test/auth_store';
import { renderWithProviders, type JotaiStore } from '../../test/render';
import { makeTestService, useTestBackend } from '../../test/service';
import { TacticalConfig } from '../models/tactical_config';
import { GearShareCard } from './gear_share_card';
import { OverlayHost, useOverlayContext } from './overlay_host';

configure({ defaultIncludeHiddenElements: true });

const APPLY = '/rest/v1/rpc/apply_tactical_loadout';
const flush = () => act(async () => {});
const Stack = createNativeStackNavigator();

/** Lets a test take the card off the screen while its call runs. */
const cardSwitch: { hide: () => void } = { hide: () => {} };

function Card({ config }: { config: TacticalConfig }) {
  const context = useOverlayContext();
  const [shown, setShown] = useState(true);
  useEffect(() => {
    cardSwitch.hide = () => setShown(false);
  }, []);
  return shown ? <GearShareCard config={config} isMine={false} context={context} /> : null;
}

describe('GearShareCard', () => {
  const backend = useTestBackend();
  let store: JotaiStore;

  beforeEach(async () => {
    store = makeAuthStore({ service: makeTestService() });
    await signInStore(backend, store, 'u-me');
  });

  async function show(json: Record<string, unknown>) {
    const config = TacticalConfig.fromJson(json);
    renderWithProviders(
      <>
        <Stack.Navigator>
          <Stack.Screen name="chat">{() => <Card config={config} />}</Stack.Screen>
          <Stack.Screen name="AiAdvisor">
            {({ route }) => <Text testID="advisor">{JSON.stringify(route.params)}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }

  async function apply(answer: '确定' | '取消') {
    await act(async () => fireEvent.press(screen.getByTestId('gear-apply')));
    await act(async () => fireEvent.press(within(screen.getByTestId('gear-apply-dialog')).getByText(answer)));
    await flush();
  }

  it('shows the target, the style and each slot under its name', async () => {
    await show({
      target_fish_display: '鲈鱼',
      fishing_type: 'lua',
      slots: [{ slot: 'reel', model: '水滴轮' }, { slot: 'leader' }, { slot: 'hook', model: '伊势尼 6号' }],
    });
    for (const text of ['🎯', '鲈鱼', '路亚', '渔轮', '水滴轮', '前导', '鱼钩', '伊势尼 6号', '一键应用']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['lua', '路亚', 'lure'],
    ['tai', '台钓', 'tai'],
  ])(
    'applies a "%s" loadout unchanged after asking about %s and opens the advisor on %s',
    async (type, label, style) => {
      backend.fetch.on('POST', APPLY, { json: 6 });
      await show({ target_fish: 'bass', target_fish_display: '鲈鱼', fishing_type: type, slots: [{ slot: 'rod' }] });
      await act(async () => fireEvent.press(screen.getByTestId('gear-apply')));
      expect(screen.getByText(`将覆盖你当前的「${label}」整套装备，确定？`)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('确定')));
      await flush();
      expect(backend.fetch.requestsTo(APPLY)[0]!.body).toEqual({
        p_fishing_type: type,
        p_slots: [{ slot: 'rod', brand: null, model: null, spec: null, rarity: 'N' }],
      });
      expect(screen.getByText('已应用，去装备区看看吧')).toBeTruthy();
      expect(JSON.parse(screen.getByTestId('advisor').props.children as string)).toEqual({
        targetFish: 'bass',
        targetFishDisplay: '鲈鱼',
        style,
      });
    },
  );

  it('calls nothing when the question is cancelled', async () => {
    await show({ fishing_type: 'lua', slots: [] });
    await apply('取消');
    expect(backend.fetch.requestsTo(APPLY)).toHaveLength(0);
    expect(screen.queryByTestId('advisor')).toBeNull();
  });

  it.each<[string, FakeReply]>([
    ['success', { json: 6 }],
    ['failure', { status: 500, json: { message: 'x' } }],
  ])('says nothing and opens nothing on a %s that comes after the card left', async (_n, reply) => {
    const held = deferred<FakeReply>();
    backend.fetch.on('POST', APPLY, () => held.promise);
    await show({ fishing_type: 'tai', slots: [] });
    await apply('确定');
    act(() => cardSwitch.hide());
    await act(async () => held.resolve(reply));
    await flush();
    expect(screen.queryByText(/^应用失败：|已应用/)).toBeNull();
    expect(screen.queryByTestId('advisor')).toBeNull();
  });

  it('names a backend failure in its own words, without the backend’s text, and stays', async () => {
    backend.fetch.on('POST', APPLY, {
      status: 500,
      json: { message: 'function apply_tactical_loadout does not exist' },
    });
    await show({ fishing_type: 'tai', slots: [] });
    await apply('确定');
    const shown = screen.getByText(/^应用失败：/).props.children as string;
    expect(shown).not.toContain('does not exist');
    expect(shown.length).toBeGreaterThan('应用失败：'.length);
    expect(screen.queryByTestId('advisor')).toBeNull();
  });
});
