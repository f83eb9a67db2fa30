import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { deferred } from '../../../../test/async';
import { makeAuthStore } from '../../../../test/auth_store';
import type { FakeReply } from '../../../../test/fake_fetch';
import { MeetupStack, hoursFromNow, meetupNavigation, signInUser } from '../../../../test/meetups';
import { renderWithProviders, type JotaiStore } from '../../../../test/render';
import { fishingActivityRow, publicProfileRow } from '../../../../test/rows';
import { makeTestService, useTestBackend } from '../../../../test/service';
import { OverlayHost } from '../../../components/overlay_host';
import type { SupabaseService } from '../../../services/supabase_service';
import type { JsonMap } from '../../../services/supabase_service/service';
import { YueDiaoTab, type YueDiaoTabHandle } from './yue_diao_tab';

const ME = 'u-me';
const OTHER = 'u-wang';
const ACTIVITIES = '/rest/v1/fishing_activities';
const PARTICIPANTS = '/rest/v1/activity_participants';
const JOIN = '/rest/v1/rpc/join_fishing_activity';
const NOTIFICATIONS = '/rest/v1/notifications';

const flush = () => act(async () => {});

describe('YueDiaoTab', () => {
  // The page goes before the backend: its list keeps a cell update on a real 50 ms timer, which must
  // not land outside act while the backend's teardown awaits the client.
  afterEach(() => cleanup());
  const backend = useTestBackend();
  let service: SupabaseService;
  let store: JotaiStore;

  const activityGets = () => backend.fetch.requests.filter((r) => r.method === 'GET' && r.path === ACTIVITIES);

  function script(rows: JsonMap[], joined: string[] = []) {
    backend.fetch.on('GET', ACTIVITIES, { json: rows });
    backend.fetch.on('GET', '/rest/v1/public_user_profiles', {
      json: [publicProfileRow(OTHER, '老王'), publicProfileRow(ME, '我')],
    });
    backend.fetch.on('GET', PARTICIPANTS, { json: joined.map((id) => ({ activity_id: id })) });
  }

  const signIn = () => signInUser(backend, store, ME);

  async function mount(userId: string | null = ME) {
    renderWithProviders(
      <>
        <MeetupStack home={<YueDiaoTab userId={userId} service={service} />} />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }

  beforeEach(() => {
    service = makeTestService();
    store = makeAuthStore({ service });
  });

  describe('cards', () => {
    const rows = [
      fishingActivityRow('expired', OTHER, hoursFromNow(-2)),
      fishingActivityRow('full-joined', OTHER, hoursFromNow(5), { current_count: 4 }),
      fishingActivityRow('full-other', OTHER, hoursFromNow(6), { current_count: 4 }),
      fishingActivityRow('own-open', ME, hoursFromNow(7)),
      fishingActivityRow('open', OTHER, hoursFromNow(8), { target_fish: '鲫鱼、翘嘴' }),
    ];

    beforeEach(async () => {
      await signIn();
      script(rows, ['full-joined', 'expired']);
      await mount();
    });

    it.each([
      ['expired', '已过期', 0.65, null],
      ['full-joined', '已满员', 0.85, '已报名'],
      ['full-other', '已满员', 0.85, '等待候补'],
      ['own-open', '报名中', 1, null],
      ['open', '报名中', 1, '报名'],
    ])('%s shows "%s" at %s with the action %s', (id, status, opacity, action) => {
      const card = screen.getByTestId(`activity-card-${id}`);
      expect(card).toHaveStyle({ opacity });
      const inCard = within(card);
      expect(inCard.getByText(status)).toBeTruthy();
      for (const label of ['已报名', '报名', '等待候补']) {
        if (label === action) expect(inCard.getByText(label)).toBeTruthy();
        else expect(inCard.queryByText(label)).toBeNull();
      }
    });

    it('shows the target, the head count, the spot and the creator', () => {
      const card = within(screen.getByTestId('activity-card-open'));
      expect(card.getByText('目标：鲫鱼、翘嘴')).toBeTruthy();
      expect(card.getByText('2/4人')).toBeTruthy();
      expect(card.getByText('西湖')).toBeTruthy();
      expect(card.getByText('老王')).toBeTruthy();
    });
  });

  it('writes the time as the record holds it', async () => {
    await signIn();
    script([fishingActivityRow('a', OTHER, '2099-03-07T06:05:00.000')]);
    await mount();
    expect(screen.getByText('03月07日 06:05')).toBeTruthy();
  });

  describe('filters', () => {
    it.each(['全部', '我发起的', '我参与的'])('an empty answer under "%s" shows the empty view', async (label) => {
      await signIn();
      script([], ['x']);
      await mount();
      if (label !== '全部') fireEvent.press(screen.getByText(label));
      await flush();
      expect(screen.getByText('暂无约钓活动')).toBeTruthy();
      expect(screen.getByText('点击右下角发起约钓')).toBeTruthy();
    });

    it.each([
      ['全部', {}],
      ['我发起的', { creator_id: `eq.${ME}` }],
      ['我参与的', { id: 'in.(x)' }],
    ])('"%s" asks for its own meet-ups', async (label, filter) => {
      await signIn();
      script([fishingActivityRow('x', OTHER, hoursFromNow(3))], ['x']);
      await mount();
      fireEvent.press(screen.getByText(label === '全部' ? '我发起的' : label));
      await flush();
      if (label === '全部') {
        fireEvent.press(screen.getByText('全部'));
        await flush();
      }
      const { creator_id, id } = activityGets().at(-1)?.query ?? {};
      expect({ creator_id, id }).toEqual({ creator_id: undefined, id: undefined, ...filter });
    });

    it('"我参与的" with nothing joined is empty without asking for meet-ups', async () => {
      await signIn();
      script([fishingActivityRow('a', OTHER, hoursFromNow(3))]);
      await mount();
      fireEvent.press(screen.getByText('我参与的'));
      await flush();
      expect(screen.getByText('暂无约钓活动')).toBeTruthy();
      expect(activityGets()).toHaveLength(1);
    });

    it('tapping the current filter does not load again', async () => {
      await signIn();
      script([]);
      await mount();
      fireEvent.press(screen.getByText('全部'));
      await flush();
      expect(activityGets()).toHaveLength(1);
    });

    it('signed out, the own lists are empty without a query and "全部" offers no action', async () => {
      script([fishingActivityRow('a', OTHER, hoursFromNow(3))]);
      await mount(null);
      expect(within(screen.getByTestId('activity-card-a')).queryByText('报名')).toBeNull();
      for (const label of ['我发起的', '我参与的']) {
        fireEvent.press(screen.getByText(label));
        await flush();
        expect(screen.getByText('暂无约钓活动')).toBeTruthy();
      }
      expect(activityGets()).toHaveLength(1);
      expect(backend.fetch.requests.filter((r) => r.path === PARTICIPANTS)).toHaveLength(0);
    });

    it('shows only the newest filter when an older load answers last', async () => {
      await signIn();
      const slowAll = deferred<FakeReply>();
      backend.fetch.once('GET', ACTIVITIES, () => slowAll.promise);
      script([fishingActivityRow('mine', ME, hoursFromNow(3))]);
      await mount();
      fireEvent.press(screen.getByText('我发起的'));
      await flush();
      expect(screen.getByTestId('activity-card-mine')).toBeTruthy();
      await act(async () => slowAll.resolve({ json: [fishingActivityRow('late', OTHER, hoursFromNow(3))] }));
      await flush();
      expect(screen.queryByTestId('activity-card-late')).toBeNull();
      expect(screen.getByTestId('activity-card-mine')).toBeTruthy();
    });

    it('a reload asked by the circle screen keeps the current filter', async () => {
      await signIn();
      script([]);
      const handle = createRef<YueDiaoTabHandle>();
      renderWithProviders(<MeetupStack home={<YueDiaoTab ref={handle} userId={ME} service={service} />} />, { store });
      await flush();
      fireEvent.press(screen.getByText('我发起的'));
      await flush();
      await act(async () => handle.current?._load());
      expect(activityGets().map((r) => r.query.creator_id)).toEqual([undefined, `eq.${ME}`, `eq.${ME}`]);
    });

    it('a failed first load shows the failure and 重试, never the empty view', async () => {
      await signIn();
      script([fishingActivityRow('a', OTHER, hoursFromNow(3))]);
      backend.fetch.once('GET', ACTIVITIES, { status: 500, json: { message: 'boom' } });
      await mount();
      expect(screen.getByText('约钓加载失败')).toBeTruthy();
      expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeTruthy();
      expect(screen.queryByText('暂无约钓活动')).toBeNull();
      fireEvent.press(screen.getByText('重试'));
      await flush();
      expect(screen.getByTestId('activity-card-a')).toBeTruthy();
      expect(screen.queryByText('约钓加载失败')).toBeNull();
    });

    it('a failed reload keeps the list on screen without a message', async () => {
      await signIn();
      script([fishingActivityRow('a', OTHER, hoursFromNow(3))]);
      await mount();
      backend.fetch.on('GET', ACTIVITIES, { status: 500, json: { message: 'boom' } });
      fireEvent.press(screen.getByText('我发起的'));
      await flush();
      expect(screen.getByTestId('activity-card-a')).toBeTruthy();
      expect(screen.queryByText('暂无约钓活动')).toBeNull();
    });
  });

  describe('joining from a card', () => {
    beforeEach(async () => {
      await signIn();
      script([fishingActivityRow('a', OTHER, hoursFromNow(3))]);
      backend.fetch.on('POST', NOTIFICATIONS, { status: 201, json: [] });
      await mount();
    });

    it.each([
      ['already_joined', '你已报名这场约钓'],
      ['full', '这场约钓人已满'],
      ['closed', '这场约钓已结束'],
      ['weird', '报名失败，请重试'],
    ])('an answer "%s" shows "%s" and reloads nothing', async (answer, message) => {
      backend.fetch.on('POST', JOIN, { json: answer });
      fireEvent.press(screen.getByText('报名'));
      await flush();
      expect(screen.getByText(message)).toBeTruthy();
      expect(activityGets()).toHaveLength(1);
      expect(backend.fetch.requests.filter((r) => r.path === NOTIFICATIONS)).toHaveLength(0);
    });

    it('a success shows the message, reloads and tells the creator', async () => {
      backend.fetch.on('POST', JOIN, { json: 'ok' });
      fireEvent.press(screen.getByText('报名'));
      await flush();
      expect(screen.getByText('报名成功 🎣')).toBeTruthy();
      expect(activityGets()).toHaveLength(2);
      expect(backend.fetch.requests.find((r) => r.path === JOIN)?.body).toEqual({ p_activity_id: 'a' });
      expect(backend.fetch.requests.find((r) => r.path === NOTIFICATIONS)?.body).toMatchObject({
        user_id: OTHER,
        actor_id: ME,
        type: 'activity_join',
        activity_id: 'a',
      });
    });
  });

  describe('the detail page', () => {
    beforeEach(async () => {
      await signIn();
      script([fishingActivityRow('a', OTHER, hoursFromNow(3))]);
      await mount();
      fireEvent.press(screen.getByText('周末夜钓 a'));
      await flush();
      expect(screen.getByText('约钓详情')).toBeTruthy();
    });

    it('closed by its back arrow after a change reloads the list', async () => {
      backend.fetch.on('POST', JOIN, { json: 'ok' });
      backend.fetch.on('POST', NOTIFICATIONS, { status: 201, json: [] });
      fireEvent.press(screen.getByText('报名参加'));
      await flush();
      expect(backend.fetch.requests.filter((r) => r.path === JOIN)).toHaveLength(1);
      fireEvent.press(screen.getByTestId('app_back_button'));
      await flush();
      expect(activityGets()).toHaveLength(2);
    });

    it('closed by its back arrow without a change, or by the system back after one, does not reload', async () => {
      fireEvent.press(screen.getByTestId('app_back_button'));
      await flush();
      fireEvent.press(screen.getByText('周末夜钓 a'));
      await flush();
      backend.fetch.on('POST', JOIN, { json: 'ok' });
      backend.fetch.on('POST', NOTIFICATIONS, { status: 201, json: [] });
      fireEvent.press(screen.getByText('报名参加'));
      await flush();
      await act(async () => meetupNavigation.current?.goBack());
      await flush();
      expect(screen.getByTestId('activity-card-a')).toBeTruthy();
      expect(activityGets()).toHaveLength(1);
    });
  });
});
