import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { deferred } from '../../../test/async';
import { makeAuthStore, signInStore } from '../../../test/auth_store';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { virtualFishRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { fishCardHeroTag } from '../../components/fish_card/fish_card';
import { OverlayHost } from '../../components/overlay_host';
import { VirtualFish } from '../../models/virtual_fish';
import { FakeCardFiles } from '../../platform/card_files/fake';
import { FakeSystemToast } from '../../platform/system_toast/fake';
import { FishCardImageStore } from '../../services/fish_card_image_store';
import { setSystemToastForTests } from '../../platform/system_toast';
import type { JsonMap } from '../../services/supabase_service/service';
import { setFishCardDetailLinksForTests, type FishCardDetailLinks } from './card_detail_links';
import { FISH_CARD_DETAIL_ROUTE, openFishCardDetail } from './fish_card_detail_route';
import { FishCardDetailRoute, FishCardDetailScreen, _remainingHours, _ymd } from './fish_card_detail_screen';

const TOKENS = '/rest/v1/fish_gift_tokens';
const HOUR = 3_600_000;
const fish = (id: string, row: JsonMap = {}) => VirtualFish.fromMap(virtualFishRow(id, row));
const flush = () => act(async () => {});
const inHours = (h: number) => new Date(Date.now() + h * HOUR).toISOString();

const Stack = createNativeStackNavigator();

function Opener({ cards, index, results }: { cards: VirtualFish[]; index: number; results: boolean[] }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable onPress={() => void openFishCardDetail(navigation, cards, index).then((r) => results.push(r))}>
      <Text>打开</Text>
    </Pressable>
  );
}

describe('FishCardDetailScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let toasts: FakeSystemToast;
  let links: jest.Mocked<FishCardDetailLinks>;
  let onClose: jest.Mock;
  let onChanged: jest.Mock;

  beforeEach(async () => {
    store = makeAuthStore({ service: makeTestService() });
    await signInStore(backend, store, 'u1', { nickname: '老王' });
    toasts = new FakeSystemToast();
    setSystemToastForTests(toasts);
    links = {
      showFullscreen: jest.fn(),
      showGiftClaimPoster: jest.fn<
        Promise<boolean | undefined>,
        Parameters<FishCardDetailLinks['showGiftClaimPoster']>
      >(async () => true),
      showPondFishSharePoster: jest.fn(),
      openCatchDetail: jest.fn(),
    };
    setFishCardDetailLinksForTests(links);
    onClose = jest.fn();
    onChanged = jest.fn();
  });

  afterEach(() => {
    FishCardImageStore.setInstanceForTests(null);
    setSystemToastForTests(null);
    setFishCardDetailLinksForTests(null);
  });

  async function show(cards: VirtualFish[], initialIndex = 0) {
    renderWithProviders(
      <>
        <FishCardDetailScreen cards={cards} initialIndex={initialIndex} onClose={onClose} onChanged={onChanged} />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }

  const swipeTo = async (page: number) => {
    await act(async () => {
      fireEvent(screen.getByTestId('fish-card-detail-pages'), 'pageSelected', { nativeEvent: { position: page } });
    });
    await flush();
  };
  const page = (id: string) => within(screen.getByTestId(`fish-card-detail-page-${id}`));
  const press = async (label: string, id?: string) => {
    await act(async () => {
      fireEvent.press(id ? page(id).getByLabelText(label) : screen.getByLabelText(label));
    });
    await flush();
  };
  const lastToast = () => toasts.shown.at(-1);

  describe('pages', () => {
    it.each([
      [9, 'c2'],
      [-3, 'c0'],
    ])('opens the nearest card for an initial index of %p', async (initialIndex, id) => {
      await show([fish('c0'), fish('c1'), fish('c2')], initialIndex);
      expect(screen.getByTestId('fish-card-detail-pages').props.initialPage).toBe(Number(id.slice(1)));
    });

    it("carries each page's card under the tag the full-screen viewer shares", async () => {
      await show([fish('c0'), fish('c1')]);
      for (const id of ['c0', 'c1']) {
        const trigger = within(screen.getByTestId(`fish-card-fullscreen-trigger-${id}`));
        expect(trigger.getByTestId(fishCardHeroTag(id))).toHaveProp('sharedTransitionTag', fishCardHeroTag(id));
      }
    });

    it.each([
      [{ rarity: 'SR', is_variant: true }, 'UR 异色', '#C084FC'],
      [{ rarity: 'SSR' }, 'SSR 传说', '#B91C1C'],
      [{ rarity: 'X9' }, 'X9 普通', '#16A34A'],
    ])('shows the rarity of %p as %p in its accent', async (row, text, colour) => {
      await show([fish('c0', row)]);
      const badge = screen.getByTestId('fish-card-detail-rarity');
      expect(badge).toHaveTextContent(text);
      expect(StyleSheet.flatten(badge.props.style).color).toBe(colour);
    });

    it('names a gifter without a nickname 钓友 and offers no tap', async () => {
      await show([fish('c0', { gifted_from_user_id: 'u9', gifted_at: '2024-06-02T03:00:00Z' })]);
      expect(screen.getByTestId('fish-card-origin-main')).toHaveTextContent('钓友 赠送于你');
      expect(screen.getByTestId('fish-card-origin').props.accessibilityRole).toBeUndefined();
      expect(screen.queryByText('详情')).toBeNull();
    });

    it('dates a catch without its catch time by the card and links only a card with a catch record', async () => {
      await show([
        fish('c0', { created_at: '2024-05-03T04:00:00Z', caught_spot: '千岛湖' }),
        fish('c1', { catch_record_id: 'r1', caught_at: '2024-04-20T04:00:00Z' }),
      ]);
      expect(page('c0').getByTestId('fish-card-origin-main')).toHaveTextContent('于 2024年5月3日 · 千岛湖 所获');
      expect(page('c0').queryByText('详情')).toBeNull();
      expect(page('c1').getByTestId('fish-card-origin-main')).toHaveTextContent('于 2024年4月20日 所获');
      expect(page('c1').getByText('详情')).toBeTruthy();
    });

    it("dates the origin on the phone's clock: 07:00 Beijing time is that day at UTC+8", async () => {
      // 2024-06-02 07:00 in Beijing is 2024-06-01 23:00 UTC.
      expect(_ymd(new Date('2024-06-01T23:00:00Z'), 480)).toBe('2024年6月2日');
      expect(_ymd(new Date('2024-06-01T23:00:00Z'), 0)).toBe('2024年6月1日');
      const localSeven = new Date(2024, 5, 2, 7, 0);
      await show([
        fish('c0', { gifted_from_user_id: 'u9', gifted_at: localSeven.toISOString(), gifter: { nickname: '阿强' } }),
      ]);
      expect(screen.getByTestId('fish-card-origin-main')).toHaveTextContent('阿强 赠送于你');
      expect(screen.getByTestId('fish-card-origin-second')).toHaveTextContent('2024年6月2日');
    });

    it('lets only the current page download its rendered picture', async () => {
      const { FishCard } = jest.requireActual<typeof import('../../components/fish_card/fish_card')>(
        '../../components/fish_card/fish_card',
      );
      await show([fish('c0'), fish('c1')], 1);
      const flags = screen.UNSAFE_getAllByType(FishCard).map((card) => card.props.loadRenderedImage);
      expect(flags).toEqual([false, true]);
    });

    it('counts remaining hours down to 0, never below', () => {
      const now = Date.parse('2024-05-01T00:00:00Z');
      expect(_remainingHours(new Date(now + 5.9 * HOUR), now)).toBe(5);
      expect(_remainingHours(new Date(now - 2 * HOUR), now)).toBe(0);
    });
  });

  describe('gift banner', () => {
    it('shows an open code of the current card, with 0 hours once past its expiry', async () => {
      backend.fetch.on('GET', TOKENS, { json: [{ id: 'g1', expires_at: inHours(-3) }] });
      await show([fish('c0', { gift_status: 'pending' })]);
      expect(screen.getByTestId('fish-card-gift-banner')).toHaveTextContent(/已挂出 · 等人来领 · 剩 0 小时/);
      expect(backend.fetch.requestsTo(TOKENS)[0]!.query).toMatchObject({ pond_fish_id: 'eq.c0', status: 'eq.open' });
    });

    it('shows the banner without hours when the lookup fails', async () => {
      backend.fetch.on('GET', TOKENS, { status: 500, json: { message: 'boom' } });
      await show([fish('c0', { gift_status: 'pending' })]);
      expect(screen.getByTestId('fish-card-gift-banner')).toHaveTextContent('🎁已挂出 · 等人来领再发海报催领撤回挂码');
    });

    it('applies a slow lookup only to the card it was made for', async () => {
      const slow = deferred<{ json: unknown }>();
      backend.fetch.on('GET', TOKENS, () => slow.promise, { json: [{ id: 'g2', expires_at: inHours(5.5) }] });
      await show([fish('c0', { gift_status: 'pending' }), fish('c1', { gift_status: 'pending' })]);
      await swipeTo(1);
      await act(async () => slow.resolve({ json: [{ id: 'g1', expires_at: inHours(30.5) }] }));
      expect(screen.getByTestId('fish-card-gift-banner')).toHaveTextContent(/剩 5 小时/);
    });

    it('keeps a gift made during the visit across swipes and refuses to delete it', async () => {
      backend.fetch.on('GET', TOKENS, { json: [{ id: 'g1', expires_at: inHours(47.5) }] });
      await show([fish('c0'), fish('c1')]);
      await press('赠送 · 挂码抢', 'c0');
      expect(links.showGiftClaimPoster).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ id: 'c0' }),
        false,
      );
      expect(screen.getByTestId('fish-card-gift-banner')).toHaveTextContent(/剩 47 小时/);
      expect(onChanged).toHaveBeenCalledWith(true);
      await swipeTo(1);
      expect(screen.queryByTestId('fish-card-gift-banner')).toBeNull();
      await swipeTo(0);
      expect(screen.getByTestId('fish-card-gift-banner')).toHaveTextContent(/剩 47 小时/);
      await press('删除鱼卡', 'c0');
      expect(lastToast()).toBe('这条鱼正在挂码等人来领，请先「撤回挂码」再删除');
      expect(screen.queryByText('删除这张鱼卡？')).toBeNull();
      expect(backend.fetch.requestsTo('/rest/v1/virtual_pond_fish')).toHaveLength(0);
    });

    it('still marks the card pending when the lookup after the gift fails', async () => {
      backend.fetch.on('GET', TOKENS, { status: 500, json: { message: 'down' } });
      await show([fish('c0')]);
      await press('赠送 · 挂码抢');
      expect(screen.getByTestId('fish-card-gift-banner')).toHaveTextContent('🎁已挂出 · 等人来领再发海报催领撤回挂码');
      expect(onChanged).toHaveBeenCalledWith(true);
    });

    it.each([[false], [undefined]])('changes nothing when the poster answers %p', async (answer) => {
      links.showGiftClaimPoster.mockResolvedValue(answer);
      await show([fish('c0')]);
      await press('赠送 · 挂码抢');
      expect(screen.queryByTestId('fish-card-gift-banner')).toBeNull();
      expect(backend.fetch.requestsTo(TOKENS)).toHaveLength(0);
      expect(onChanged).not.toHaveBeenCalled();
    });

    it('asks to look again when no open code follows the gift', async () => {
      backend.fetch.on('GET', TOKENS, { json: [] });
      await show([fish('c0')]);
      await press('赠送 · 挂码抢');
      expect(lastToast()).toBe('挂码状态获取失败，请下拉刷新重试');
      expect(screen.queryByTestId('fish-card-gift-banner')).toBeNull();
    });

    it('withdraws the open code and closes with true', async () => {
      backend.fetch.on('GET', TOKENS, { json: [{ id: 'g1', expires_at: inHours(5) }] });
      backend.fetch.on('POST', '/functions/v1/gift-cancel', { json: { ok: true } });
      await show([fish('c0', { gift_status: 'pending' })]);
      await press('撤回挂码');
      expect(backend.fetch.requestsTo('/functions/v1/gift-cancel')[0]!.body).toEqual({ gift_token_id: 'g1' });
      expect(lastToast()).toBe('已撤回，这条鱼回到你的鱼塘');
      expect(onClose).toHaveBeenCalledWith(true);
    });

    it('says so when no code can be found to withdraw', async () => {
      backend.fetch.on('GET', TOKENS, { json: [] });
      await show([fish('c0', { gift_status: 'pending' })]);
      await press('撤回挂码');
      expect(lastToast()).toBe('没找到挂码记录，可能已被领取或过期');
      expect(backend.fetch.requestsTo('/functions/v1/gift-cancel')).toHaveLength(0);
    });

    it('shows a refused withdrawal with its code and stays', async () => {
      backend.fetch.on('GET', TOKENS, { json: [{ id: 'g1', expires_at: inHours(5) }] });
      backend.fetch.on('POST', '/functions/v1/gift-cancel', { json: { error: 'not_open' } });
      await show([fish('c0', { gift_status: 'pending' })]);
      await press('撤回挂码');
      expect(lastToast()).toBe('撤回失败：not_open');
      expect(onClose).not.toHaveBeenCalled();
    });

    it('resends the poster as already pending', async () => {
      backend.fetch.on('GET', TOKENS, { json: [{ id: 'g1', expires_at: inHours(5) }] });
      await show([fish('c0', { gift_status: 'pending' })]);
      await press('再发海报催领');
      expect(links.showGiftClaimPoster).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ id: 'c0' }),
        true,
      );
    });
  });

  describe('actions', () => {
    it.each([
      [{ in_pond: true }, '移出鱼塘', false, '已移出鱼塘（仍在「鱼卡」）'],
      [{ in_pond: false }, '放入鱼塘', true, '已放入鱼塘 🐟'],
    ])('moves a card %p with %p and closes with true', async (row, label, target, message) => {
      backend.fetch.on('POST', '/functions/v1/pond-set', { json: { ok: true } });
      await show([fish('c0', row)]);
      await press(label);
      expect(backend.fetch.requestsTo('/functions/v1/pond-set')[0]!.body).toEqual({
        pond_fish_id: 'c0',
        in_pond: target,
      });
      expect(lastToast()).toBe(message);
      expect(onClose).toHaveBeenCalledWith(true);
    });

    it.each([
      ['pond_full', '鱼塘满了，先把一条移出鱼塘再放'],
      ['weird_code', '操作失败：weird_code'],
    ])('shows a pond reply of %p and stays', async (code, message) => {
      backend.fetch.on('POST', '/functions/v1/pond-set', { json: { error: code } });
      await show([fish('c0', { in_pond: false })]);
      await press('放入鱼塘');
      expect(lastToast()).toBe(message);
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByLabelText('放入鱼塘')).toBeEnabled();
    });

    it('disables every action while one runs and enables them on the next page at once', async () => {
      const reply = deferred<{ json: unknown }>();
      backend.fetch.on('POST', '/functions/v1/pond-set', () => reply.promise);
      await show([fish('c0'), fish('c1')]);
      await press('移出鱼塘', 'c0');
      expect(page('c0').getByLabelText('分享出海报')).toBeDisabled();
      expect(page('c0').getByLabelText('删除鱼卡')).toBeDisabled();
      await swipeTo(1);
      expect(page('c1').getByLabelText('分享出海报')).toBeEnabled();
      await act(async () => reply.resolve({ json: { ok: true } }));
    });

    it('deletes a card after the question and closes with true', async () => {
      backend.fetch.on('PATCH', '/rest/v1/virtual_pond_fish', { json: [{ id: 'c0' }] });
      await show([fish('c0')]);
      await press('删除鱼卡');
      expect(screen.getByText('删除这张鱼卡？')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('删除')));
      await flush();
      expect(backend.fetch.requestsTo('/rest/v1/virtual_pond_fish', 'PATCH')[0]!.query).toMatchObject({ id: 'eq.c0' });
      expect(lastToast()).toBe('已删除，30 天内可恢复');
      expect(onClose).toHaveBeenCalledWith(true);
    });

    it('a card that changed no row (gifted or claimed meanwhile) tells so and stays open', async () => {
      backend.fetch.on('PATCH', '/rest/v1/virtual_pond_fish', { json: [] });
      await show([fish('c0')]);
      await press('删除鱼卡');
      await act(async () => fireEvent.press(screen.getByText('删除')));
      await flush();
      expect(lastToast()).toBe('删除失败，请重试');
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByText('删除鱼卡')).toBeEnabled();
    });

    it('sends nothing when the question is declined', async () => {
      await show([fish('c0')]);
      await press('删除鱼卡');
      await act(async () => fireEvent.press(screen.getByText('取消')));
      await flush();
      expect(backend.fetch.requestsTo('/rest/v1/virtual_pond_fish', 'PATCH')).toHaveLength(0);
      expect(onClose).not.toHaveBeenCalled();
    });

    it('shares the card with the signed-in nickname', async () => {
      await show([fish('c0')]);
      await press('分享出海报');
      expect(links.showPondFishSharePoster).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ id: 'c0' }),
        '老王',
      );
    });

    describe('the full-screen card', () => {
      // Every view's measureInWindow under Jest; it never answers unless told to.
      const measureInWindow = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default
        .measureInWindow as jest.Mock;
      afterEach(() => measureInWindow.mockReset());

      it('opens from the hero, flying from where the hero card stands', async () => {
        measureInWindow.mockImplementation((answer: (x: number, y: number, w: number, h: number) => void) =>
          answer(81, 140, 250, 335),
        );
        const viewer = deferred();
        links.showFullscreen.mockImplementation(() => viewer.promise);
        await show([fish('c0', { fish_species: '黑鱼' })]);
        const heroOpacity = () => StyleSheet.flatten(screen.getByTestId('fish-card-hero-c0').props.style).opacity ?? 1;
        await act(async () => fireEvent.press(screen.getByTestId('fish-card-fullscreen-trigger-c0')));
        expect(screen.getByLabelText('全屏查看黑鱼鱼卡')).toBeTruthy();
        // The page's card is hidden while its copy flies and stands in the viewer, and back once it closes.
        expect(heroOpacity()).toBe(0);
        await act(async () => viewer.resolve());
        expect(heroOpacity()).toBe(1);
        expect(links.showFullscreen).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 'c0' }), {
          x: 81,
          y: 140,
          width: 250,
          height: 335,
        });
      });

      it('opens without a flight when the place of the card is not told within 100 ms', async () => {
        await show([fish('c0')]);
        jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
        try {
          await act(async () => fireEvent.press(screen.getByTestId('fish-card-fullscreen-trigger-c0')));
          await advance(99);
          expect(links.showFullscreen).not.toHaveBeenCalled();
          await advance(1);
          expect(links.showFullscreen).toHaveBeenCalledWith(
            expect.anything(),
            expect.objectContaining({ id: 'c0' }),
            null,
          );
        } finally {
          jest.useRealTimers();
        }
      });
    });

    it.each([
      [
        [
          {
            id: 'r1',
            user_id: 'u1',
            fish_species: '鲫鱼',
            caught_at: '2024-04-20T04:00:00Z',
            created_at: '2024-04-20T04:00:00Z',
          },
        ],
        null,
      ],
      [[], '渔获记录已不存在'],
    ])('opens the catch of the origin card (%#)', async (rows, message) => {
      backend.fetch.on('GET', '/rest/v1/catch_records', { json: rows });
      await show([fish('c0', { catch_record_id: 'r1' })]);
      await act(async () => fireEvent.press(screen.getByTestId('fish-card-origin')));
      await flush();
      if (message === null) {
        expect(links.openCatchDetail).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 'r1' }));
      } else {
        expect(lastToast()).toBe(message);
        expect(links.openCatchDetail).not.toHaveBeenCalled();
      }
    });
  });

  describe('re-rendering a sign-in card', () => {
    const signinCard = () => fish('s1', { origin_type: 'signin' });
    const signinReply = (card: JsonMap | null) => ({
      json: { signed_days: 3, signed_today: true, completed: false, reward_card: card },
    });

    it('shows the button only for a sign-in card without a picture', async () => {
      await show([
        signinCard(),
        fish('s2', { origin_type: 'signin', render_status: 'ready', card_image_url: 'https://cdn.test/s2.png' }),
        fish('c3'),
      ]);
      expect(page('s1').getByText('重新生成鱼卡图片')).toBeTruthy();
      expect(page('s2').queryByText('重新生成鱼卡图片')).toBeNull();
      expect(page('c3').queryByText('重新生成鱼卡图片')).toBeNull();
      expect(page('s1').getByTestId('fish-card-origin-main')).toHaveTextContent('签到获得');
    });

    it('takes the returned card with its picture and drops the button', async () => {
      // The new picture's download is held while the test looks; then it fails, so that its time-out does
      // not outlive the test.
      const download = deferred<Response>();
      FishCardImageStore.setInstanceForTests(
        new FishCardImageStore({
          files: new FakeCardFiles(),
          fetch: () => download.promise,
          log: () => {},
        }),
      );
      backend.fetch.on(
        'POST',
        '/functions/v1/daily-signin',
        signinReply(
          virtualFishRow('s1', {
            origin_type: 'signin',
            render_status: 'ready',
            card_image_url: 'https://cdn.test/s1.png',
          }),
        ),
      );
      await show([signinCard()]);
      await act(async () => fireEvent.press(screen.getByText('重新生成鱼卡图片')));
      await flush();
      expect(backend.fetch.requestsTo('/functions/v1/daily-signin')[0]!.body).toEqual({
        action: 'retry_render',
        card_id: 's1',
      });
      expect(lastToast()).toBe('鱼卡图片已生成');
      expect(screen.queryByText('重新生成鱼卡图片')).toBeNull();
      expect(onChanged).toHaveBeenCalledWith(true);
      screen.unmount();
      await act(async () => download.reject(new TypeError('Network request failed')));
    });

    it.each([
      [signinReply(virtualFishRow('s1', { origin_type: 'signin' })), '鱼卡图片暂未生成，请稍后重试'],
      [{ status: 500, json: { error: 'boom' } }, '生成失败，请稍后重试'],
    ])('keeps the button after an answer without a picture (%#)', async (reply, message) => {
      backend.fetch.on('POST', '/functions/v1/daily-signin', reply);
      await show([signinCard()]);
      await act(async () => fireEvent.press(screen.getByText('重新生成鱼卡图片')));
      await flush();
      expect(lastToast()).toBe(message);
      expect(screen.getByTestId('fish-card-detail-retry-render')).toBeEnabled();
      expect(onChanged).not.toHaveBeenCalled();
    });
  });

  describe('through the route', () => {
    async function openPages(cards: VirtualFish[], results: boolean[]) {
      renderWithProviders(
        <>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home">{() => <Opener cards={cards} index={0} results={results} />}</Stack.Screen>
            <Stack.Screen name={FISH_CARD_DETAIL_ROUTE}>
              {({ route }) => <FishCardDetailRoute argsKey={(route.params as { argsKey: string }).argsKey} />}
            </Stack.Screen>
          </Stack.Navigator>
          <OverlayHost />
        </>,
        { store },
      );
      fireEvent.press(screen.getByText('打开'));
      await flush();
    }

    it('returns false after a visit that changed nothing, true after a gift', async () => {
      backend.fetch.on('GET', TOKENS, { json: [{ id: 'g1', expires_at: inHours(5) }] });
      const results: boolean[] = [];
      await openPages([fish('c0')], results);
      await act(async () => fireEvent.press(screen.getByTestId('app_back_button')));
      await flush();
      expect(results).toEqual([false]);

      await act(async () => fireEvent.press(screen.getByText('打开')));
      await flush();
      await press('赠送 · 挂码抢');
      await act(async () => fireEvent.press(screen.getByTestId('app_back_button')));
      await flush();
      expect(results).toEqual([false, true]);
    });

    it('closes with true after a pond change', async () => {
      backend.fetch.on('POST', '/functions/v1/pond-set', { json: { ok: true } });
      const results: boolean[] = [];
      await openPages([fish('c0')], results);
      await press('移出鱼塘');
      expect(results).toEqual([true]);
      expect(screen.getByText('打开')).toBeTruthy();
    });
  });
});
