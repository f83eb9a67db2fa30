import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { makeAuthStore, signInStore } from '../../../test/auth_store';
import { CatchStack } from '../../../test/catches';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { catchRecordRow, pondFishRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { setPondPageStandIn, type WebPondViewProps } from '../../components/web_pond_view';
import { fakePreferences } from '../../platform/preferences/fake';
import { myFishCardsProvider } from '../../providers/fish_card_providers';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import * as pondState from '../../web/pond_state';
import { setPondLinksForTests, type PondLinks } from './pond_links';
import { VirtualPondScreen, type VirtualPondScreenProps } from './virtual_pond_screen';

configure({ defaultIncludeHiddenElements: true });

// Jest turns every picture into the same number; name the two the panel may show.
jest.mock('../../../assets/images/fish/pond_sprites/qingyu/d4_t4.png', () => ({ testUri: 'qingyu/d4_t4.png' }));
jest.mock('../../../assets/images/fish/jiyu.png', () => ({ testUri: 'fish/jiyu.png' }));

const POND = '/rest/v1/virtual_pond_fish';
const flush = () => act(async () => {});

/** The stand-in page: it reports ready at once and keeps its latest props for the test. */
const page: { props: WebPondViewProps | null } = { props: null };
function StandInPage(props: WebPondViewProps) {
  useLayoutEffect(() => {
    page.props = props;
  });
  useEffect(() => {
    props.onReady();
    // Ready once per page load, as the real page reports it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Text testID="stand_in_page">page</Text>;
}

const pageState = () =>
  JSON.parse(page.props!.stateJson!) as { revision: number; selectedFishId: string | null; effect: string | null };
const tap = (id: string | null) => act(() => page.props!.onFishTap(id));

let shares: { id: string; nickname: string; previewOnly: boolean }[];
let details: { recordId: string; reclaim: (() => void) | null }[];

const links: PondLinks = {
  sharePondFish: (_context, fish, nickname, previewOnly) => shares.push({ id: fish.id, nickname, previewOnly }),
  openCatchRecord: (_navigation, record, onReclaim) => details.push({ recordId: record.id, reclaim: onReclaim }),
};

describe('VirtualPondScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;

  beforeEach(async () => {
    shares = [];
    details = [];
    page.props = null;
    setPondPageStandIn(StandInPage);
    setPondLinksForTests(links);
    store = makeAuthStore({ service: makeTestService() });
  });

  afterEach(() => {
    setPondPageStandIn(null);
    setPondLinksForTests(null);
    jest.useRealTimers();
  });

  async function signIn(id = 'u-me') {
    await signInStore(backend, store, id, { nickname: '老钓' });
  }

  function show(props: Partial<VirtualPondScreenProps> = {}) {
    const onClose = jest.fn();
    const element = (p: Partial<VirtualPondScreenProps>) => (
      <>
        <VirtualPondScreen active onClose={onClose} {...props} {...p} />
        <OverlayHost />
      </>
    );
    const view = renderWithProviders(element({}), { store });
    return { ...view, onClose, rerenderWith: (p: Partial<VirtualPondScreenProps>) => view.rerender(element(p)) };
  }

  const pondRequests = () => backend.fetch.requestsTo(POND).filter((r) => r.url.includes('in_pond'));

  it('shows that the page failed while it loads again, and the pond once a load succeeds', async () => {
    await signIn();
    backend.fetch.on('GET', POND, { json: [pondFishRow('f1', 'u-me')] });
    show();
    await flush();
    expect(screen.queryByTestId('pond_loading_state')).toBeNull();
    act(() => page.props!.onLoadFailed!());
    expect(screen.getByTestId('pond_loading_state')).toBeTruthy();
    expect(screen.getByText('鱼塘加载失败，正在重试')).toBeTruthy();
    act(() => page.props!.onLoadFailed!());
    act(() => page.props!.onReady());
    expect(screen.queryByTestId('pond_loading_state')).toBeNull();
    expect(screen.queryByText('鱼塘加载失败，正在重试')).toBeNull();
  });

  describe('empty and read-only', () => {
    it('shows the empty notice, an inert reclaim and the share hint in an empty pond', async () => {
      await signIn();
      backend.fetch.on('GET', POND, { json: [] });
      show();
      await flush();
      expect(screen.getByText('这片水还在等第一条鱼')).toBeTruthy();
      expect(page.props!.stateJson).toContain('"fish":[]');
      const reclaim = screen.getByTestId('pond_reclaim_button');
      expect(reclaim.props.accessibilityState).toEqual({ disabled: true });
      fireEvent.press(screen.getByText('分享'));
      expect(screen.getByText('鱼塘还没有鱼，先放入渔获再来晒')).toBeTruthy();
      expect(shares).toEqual([]);
      expect(screen.getByText('我的鱼塘')).toBeTruthy();
    });

    it('ends loading at once without a request when signed out and no owner is given', async () => {
      show();
      await flush();
      expect(backend.fetch.requestsTo(POND)).toHaveLength(0);
      expect(screen.queryByTestId('pond_loading_state')).toBeNull();
      expect(screen.getByText('这片水还在等第一条鱼')).toBeTruthy();
    });

    it.each([
      ['阿强', '阿强 的鱼塘'],
      [undefined, 'Ta 的鱼塘'],
    ])("shows another user's pond read-only (name %p)", async (ownerName, title) => {
      await signIn();
      backend.fetch.on('GET', POND, { json: [pondFishRow('f1', 'u-other', { catch_record_id: 'c1' })] });
      backend.fetch.on('GET', '/rest/v1/catch_records', { json: catchRecordRow('c1', 'u-other') });
      show({ ownerId: 'u-other', ownerName, onClose: undefined });
      await flush();
      expect(pondRequests()[0]!.url).toContain('owner_id=eq.u-other');
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText('收回成鱼卡')).toBeNull();
      expect(screen.queryByText('分享')).toBeNull();
      await tap('f1');
      fireEvent.press(screen.getByTestId('pond_selected_fish_panel'));
      await flush();
      expect(details).toEqual([{ recordId: 'c1', reclaim: null }]);
    });

    it('treats the own id as owner as the own pond', async () => {
      await signIn();
      backend.fetch.on('GET', POND, { json: [pondFishRow('f1', 'u-me', { catch_record_id: 'c1' })] });
      backend.fetch.on('GET', '/rest/v1/catch_records', { json: catchRecordRow('c1', 'u-other') });
      show({ ownerId: 'u-me', ownerName: '老钓' });
      await flush();
      expect(screen.getByText('我的鱼塘')).toBeTruthy();
      expect(screen.getByText('收回成鱼卡')).toBeTruthy();
      await tap('f1');
      fireEvent.press(screen.getByTestId('pond_selected_fish_panel'));
      await flush();
      expect(details[0]!.reclaim).toEqual(expect.any(Function));
    });
  });

  describe('selection and revision', () => {
    it('ignores water and unknown ids, selects with a hint, and closes the panel on water', async () => {
      await signIn();
      backend.fetch.on('GET', POND, {
        json: [
          pondFishRow('f1', 'u-me', { fish_species: '鲫鱼', length: null, rarity: 'SR' }),
          pondFishRow('f2', 'u-me'),
        ],
      });
      show();
      await flush();
      const before = page.props!.stateJson;
      expect(pageState().revision).toBe(1);
      await tap(null);
      await tap('nope');
      expect(page.props!.stateJson).toBe(before);

      await tap('f1');
      expect(pageState()).toMatchObject({ revision: 2, selectedFishId: 'f1' });
      expect(screen.getByText('鲫鱼 游近了 · --cm · SR')).toBeTruthy();
      expect(screen.getByTestId('pond_selected_fish_panel')).toBeTruthy();
      expect(screen.getByText('约0.8kg')).toBeTruthy();

      await tap(null);
      expect(pageState()).toMatchObject({ revision: 3, selectedFishId: null });
      expect(screen.queryByTestId('pond_selected_fish_panel')).toBeNull();
    });

    it.each([
      ['青鱼', { testUri: 'qingyu/d4_t4.png' }],
      ['鲫鱼', { testUri: 'fish/jiyu.png' }],
      ['没有这种鱼', null],
    ])('the panel of a %s shows its picture %j, or the fish icon without one', async (species, picture) => {
      await signIn();
      backend.fetch.on('GET', POND, { json: [pondFishRow('f1', 'u-me', { fish_species: species })] });
      show();
      await flush();
      await tap('f1');
      if (picture === null) {
        expect(screen.getByTestId('pond_fish_icon')).toBeTruthy();
        expect(screen.queryByTestId('pond_fish_picture')).toBeNull();
      } else {
        expect(screen.getByTestId('pond_fish_picture').props.source).toEqual(picture);
      }
    });

    it('keeps the selection over a reopening while the fish is there, and closes it when it is gone', async () => {
      await signIn();
      backend.fetch.once('GET', POND, { json: [pondFishRow('f1', 'u-me'), pondFishRow('f2', 'u-me')] });
      const view = show();
      await flush();
      await tap('f2');
      backend.fetch.once('GET', POND, { json: [pondFishRow('f2', 'u-me')] });
      view.rerenderWith({ active: false });
      view.rerenderWith({ active: true });
      await flush();
      expect(pondRequests()).toHaveLength(2);
      expect(screen.getByTestId('pond_selected_fish_panel')).toBeTruthy();
      backend.fetch.once('GET', POND, { json: [pondFishRow('f1', 'u-me')] });
      view.rerenderWith({ active: false });
      view.rerenderWith({ active: true });
      await flush();
      expect(screen.queryByTestId('pond_selected_fish_panel')).toBeNull();
      expect(pageState().selectedFishId).toBeNull();
    });

    it('builds no state text when it renders again with an unchanged state', async () => {
      await signIn();
      backend.fetch.on('GET', POND, { json: [pondFishRow('f1', 'u-me')] });
      const view = show();
      await flush();
      const build = jest.spyOn(pondState, 'buildWebPondStateJson');
      view.rerenderWith({});
      view.rerenderWith({ ownerName: 'x' });
      expect(build).not.toHaveBeenCalled();
      await tap('f1');
      expect(build).toHaveBeenCalledTimes(1);
      build.mockRestore();
    });
  });

  describe('sharing', () => {
    it('shares the longest fish, of equal length and weight the newer, with the own nickname', async () => {
      await signIn();
      backend.fetch.on('GET', POND, {
        json: [
          pondFishRow('short', 'u-me', { length: 20 }),
          pondFishRow('newer', 'u-me', { length: 40, weight_kg: 2 }),
          pondFishRow('older', 'u-me', { length: 40, weight_kg: 2 }),
          pondFishRow('light', 'u-me', { length: 40, weight_kg: 1 }),
        ],
      });
      show();
      await flush();
      fireEvent.press(screen.getByText('分享'));
      expect(shares).toEqual([{ id: 'newer', nickname: '老钓', previewOnly: false }]);
      expect(pageState().effect).toBe('share');
      expect(screen.getByText('分享鱼塘卡: 生成镇塘之宝海报,不暴露私密钓点')).toBeTruthy();
      await tap('short');
      fireEvent.press(screen.getByText('分享'));
      expect(shares[1]!.id).toBe('short');
    });
  });

  it("opens the app's pond fish poster sheet, in preview for a demo fish", async () => {
    setPondLinksForTests(null);
    overrideSharedPreferences(store, (await fakePreferences()).store);
    await signIn();
    backend.fetch.on('GET', POND, { json: [pondFishRow('pond-demo-1', 'u-me')] });
    show();
    await flush();
    fireEvent.press(screen.getByText('分享'));
    await flush();
    expect(screen.getByTestId('pond-fish-share-sheet')).toBeTruthy();
    expect(backend.fetch.requests.filter((r) => r.path.startsWith('/functions/v1/create-share-token'))).toHaveLength(0);
  });

  it("opens the app's catch page with a reclaim that takes the fish back", async () => {
    setPondLinksForTests(null);
    await signIn();
    const ponds = [[pondFishRow('f1', 'u-me', { catch_record_id: 'c1' })], []];
    backend.fetch.on('GET', POND, () => ({ json: ponds.shift() ?? [] }));
    backend.fetch.on('GET', '/rest/v1/catch_records', { json: catchRecordRow('c1', 'u-me') });
    backend.fetch.on('POST', '/functions/v1/pond-set', { json: { ok: true } });
    renderWithProviders(
      <>
        <CatchStack home={<VirtualPondScreen active onClose={() => {}} />} />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
    await tap('f1');
    fireEvent.press(screen.getByTestId('pond_selected_fish_panel'));
    await flush();
    fireEvent.press(screen.getByTestId('catch-detail-action'));
    await flush();
    await flush();
    expect(backend.fetch.requestsTo('/functions/v1/pond-set')[0]!.body).toEqual({ pond_fish_id: 'f1', in_pond: false });
    expect(screen.getByText('鱼已收回成鱼卡')).toBeTruthy();
  });

  describe('reclaiming', () => {
    it('plays the release for a demo fish without a request and shares it as a preview', async () => {
      await signIn();
      backend.fetch.on('GET', POND, { json: [pondFishRow('pond-demo-1', 'u-me')] });
      show();
      await flush();
      await tap('pond-demo-1');
      fireEvent.press(screen.getByText('收回成鱼卡'));
      await flush();
      expect(screen.getByText('样例预览：已收回（不操作真实数据）')).toBeTruthy();
      expect(pageState().effect).toBe('release');
      expect(backend.fetch.requestsTo('/functions/v1/pond-set')).toHaveLength(0);
      fireEvent.press(screen.getByText('分享'));
      expect(shares).toEqual([{ id: 'pond-demo-1', nickname: '老钓', previewOnly: true }]);
    });

    it('takes the fish back, reloads, refreshes the fish cards and says where to find it', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      await signIn();
      // The pond reads the fish in the pond; the card collection reads all of them.
      const ponds = [[pondFishRow('f1', 'u-me')], []];
      backend.fetch.on('GET', POND, (req) => ({ json: req.query.in_pond ? (ponds.shift() ?? []) : [] }));
      backend.fetch.on('POST', '/functions/v1/pond-set', { json: { ok: true } });
      const stop = store.sub(myFishCardsProvider, () => {});
      show();
      await advance(50);
      const cardLoads = () => backend.fetch.requestsTo(POND).filter((r) => !r.url.includes('in_pond')).length;
      const loadsBefore = cardLoads();
      await tap('f1');
      fireEvent.press(screen.getByText('收回成鱼卡'));
      await advance(50);
      await advance(50);
      expect(backend.fetch.requestsTo('/functions/v1/pond-set')[0]!.body).toEqual({
        pond_fish_id: 'f1',
        in_pond: false,
      });
      expect(screen.getByText('鱼已收回成鱼卡')).toBeTruthy();
      expect(screen.getByText('已收回成鱼卡，可在「鱼卡」中查看 🃏')).toBeTruthy();
      expect(pondRequests()).toHaveLength(2);
      expect(cardLoads()).toBe(loadsBefore + 1);
      expect(screen.getByText('这片水还在等第一条鱼')).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(4100));
      expect(screen.queryByText('已收回成鱼卡，可在「鱼卡」中查看 🃏')).toBeNull();
      stop();
    });

    it('reports a refusal with its value', async () => {
      await signIn();
      backend.fetch.on('GET', POND, { json: [pondFishRow('f1', 'u-me')] });
      backend.fetch.on('POST', '/functions/v1/pond-set', { json: { error: 'fish_not_active' } });
      show();
      await flush();
      await tap('f1');
      fireEvent.press(screen.getByText('收回成鱼卡'));
      await flush();
      expect(screen.getByText('收回失败：fish_not_active')).toBeTruthy();
      expect(pageState().effect).toBeNull();
      expect(pondRequests()).toHaveLength(1);
    });
  });

  it('closes through onClose, and the hint of a fish without catch record says so', async () => {
    await signIn();
    backend.fetch.on('GET', POND, { json: [pondFishRow('f1', 'u-me')] });
    const view = show();
    await flush();
    await tap('f1');
    fireEvent.press(screen.getByTestId('pond_selected_fish_panel'));
    await flush();
    expect(screen.getByText('这条鱼没有关联的渔获记录')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pond_back_button'));
    expect(view.onClose).toHaveBeenCalledTimes(1);
  });
});
