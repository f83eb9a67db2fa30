import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { deferred } from '../../../../test/async';
import { contrastRatio } from '../../../../test/contrast';
import { makeAuthStore } from '../../../../test/auth_store';
import type { FakeReply } from '../../../../test/fake_fetch';
import { MeetupStack, hoursFromNow, signInUser } from '../../../../test/meetups';
import { renderWithProviders, type JotaiStore } from '../../../../test/render';
import { fishingActivityRow, publicProfileRow } from '../../../../test/rows';
import { makeTestService, useTestBackend } from '../../../../test/service';
import { OverlayHost } from '../../../components/overlay_host';
import { FishingActivity } from '../../../models/fishing_activity';
import type { JsonMap } from '../../../services/supabase_service/service';
import { openActivityDetail } from './activity_detail_route';

const ME = 'u-me';
const HOST = 'u-wang';
const PARTICIPANTS = '/rest/v1/activity_participants';
const JOIN = '/rest/v1/rpc/join_fishing_activity';
const LEAVE_COUNT = '/rest/v1/rpc/decrement_activity_count';
const NOTIFICATIONS = '/rest/v1/notifications';

const flush = () => act(async () => {});
const joinedRow = (id: string) => ({ user_id: id, joined_at: '2024-06-01T00:00:00Z' });

function Opener({ activity, results }: { activity: FishingActivity; results: (boolean | undefined)[] }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable onPress={() => void openActivityDetail(navigation, activity).then((r) => results.push(r))}>
      <Text>打开</Text>
    </Pressable>
  );
}

describe('ActivityDetailScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let results: (boolean | undefined)[];

  beforeEach(() => {
    store = makeAuthStore({ service: makeTestService() });
    results = [];
    joinedIds = [];
    backend.fetch.on('POST', NOTIFICATIONS, { status: 201, json: [] });
    backend.fetch.on('GET', PARTICIPANTS, (request) =>
      request.query.select === 'user_id'
        ? { json: joinedIds.includes(ME) ? [{ user_id: ME }] : [] }
        : { json: joinedIds.map(joinedRow) },
    );
    backend.fetch.on('GET', '/rest/v1/public_user_profiles', () => ({
      json: joinedIds.map((id) => publicProfileRow(id, `钓友${id}`)),
    }));
  });

  let joinedIds: string[];

  /** From now on the participant list holds `ids` and the joined check answers whether ME is among them. */
  function participants(ids: string[]) {
    joinedIds = ids;
  }

  async function open(row: JsonMap, { signedIn = true }: { signedIn?: boolean } = {}) {
    if (signedIn) await signInUser(backend, store, ME);
    const activity = FishingActivity.fromMap({ ...row, users: publicProfileRow(HOST, '老王') });
    renderWithProviders(
      <>
        <MeetupStack home={<Opener activity={activity} results={results} />} />
        <OverlayHost />
      </>,
      { store },
    );
    fireEvent.press(screen.getByText('打开'));
    await flush();
  }

  const row = (overrides: JsonMap = {}) => fishingActivityRow('a', HOST, hoursFromNow(3), overrides);
  const status = () => within(screen.getByTestId('activity-detail-status'));
  const requestsTo = (path: string) => backend.fetch.requests.filter((r) => r.path === path);

  describe('bottom bar', () => {
    it.each([
      ['expired, to a participant', '活动已结束', row({ activity_time: hoursFromNow(-1) }), [ME]],
      ['expired, to its creator', '活动已结束', fishingActivityRow('a', ME, hoursFromNow(-1)), []],
      ['own', '这是你发起的约钓', fishingActivityRow('a', ME, hoursFromNow(3)), []],
      ['joined', '取消报名', row({ current_count: 4 }), [ME]],
      ['full', '已满员 · 等待候补', row({ current_count: 4 }), []],
      ['open', '报名参加', row(), []],
    ])('%s shows "%s"', async (_case, bar, activityRow, joined) => {
      participants(joined);
      await open(activityRow);
      expect(screen.getByText(bar)).toBeTruthy();
      const others = ['活动已结束', '这是你发起的约钓', '取消报名', '已满员 · 等待候补', '报名参加'];
      for (const text of others.filter((t) => t !== bar)) expect(screen.queryByText(text)).toBeNull();
    });

    it('makes no joined check for the creator', async () => {
      participants([]);
      await open(fishingActivityRow('a', ME, hoursFromNow(3)));
      expect(requestsTo(PARTICIPANTS).map((r) => r.query.select)).toEqual(['user_id,joined_at']);
    });

    it('signed out, a join asks to sign in', async () => {
      participants([]);
      await open(row(), { signedIn: false });
      fireEvent.press(screen.getByText('报名参加'));
      await flush();
      expect(screen.getByText('请先登录再报名约钓')).toBeTruthy();
      expect(requestsTo(JOIN)).toHaveLength(0);
    });
  });

  it('lists the creator first, marked "主", then the participants in joining order', async () => {
    participants(['u-b', 'u-a']);
    await open(row({ notes: '路亚为主，请自带装备', target_fish: '翘嘴' }));
    const chips = screen.getAllByTestId(/^activity-detail-person-/).map((chip) => chip.props.testID as string);
    expect(chips).toEqual([
      'activity-detail-person-creator',
      'activity-detail-person-u-b',
      'activity-detail-person-u-a',
    ]);
    expect(within(screen.getByTestId('activity-detail-person-creator')).getByText('主')).toBeTruthy();
    expect(screen.getByText('目标 · 翘嘴')).toBeTruthy();
    expect(screen.getByText('路亚为主，请自带装备')).toBeTruthy();
  });

  it('draws its back arrow and title readable on its white bar', async () => {
    participants([]);
    await open(row());
    const bar = StyleSheet.flatten(screen.getByTestId('activity-detail-app-bar').props.style);
    const arrow = StyleSheet.flatten(screen.getByTestId('app_back_arrow').props.style);
    const title = StyleSheet.flatten(screen.getByText('约钓详情').props.style);
    // An icon needs 3:1 against its bar, text 4.5:1.
    expect(contrastRatio(String(arrow.color), String(bar.backgroundColor))).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(String(title.color), String(bar.backgroundColor))).toBeGreaterThanOrEqual(4.5);
  });

  it('shows "一起出钓" without cover and target, and the time in full', async () => {
    participants([]);
    await open(row({ activity_time: '2099-03-07T06:05:00.000' }));
    expect(screen.getByText('一起出钓')).toBeTruthy();
    expect(screen.getByText('2099年03月07日 06:05')).toBeTruthy();
  });

  it('joining the last place turns the chip to "已满员" at once, then tells the creator; leaving turns it back', async () => {
    participants([]);
    await open(row({ current_count: 3 }));
    const answer = deferred<FakeReply>();
    backend.fetch.once('POST', JOIN, () => answer.promise);
    fireEvent.press(screen.getByText('报名参加'));
    await flush();
    expect(status().getByText('已满员')).toBeTruthy();
    expect(screen.getByText('已报名（4人）')).toBeTruthy();
    participants([ME]);
    await act(async () => answer.resolve({ json: 'ok' }));
    await flush();
    expect(requestsTo(NOTIFICATIONS)[0]?.body).toMatchObject({ user_id: HOST, actor_id: ME, type: 'activity_join' });
    expect(screen.getByTestId(`activity-detail-person-${ME}`)).toBeTruthy();

    backend.fetch.on('DELETE', PARTICIPANTS, { json: [{ activity_id: 'a' }] });
    backend.fetch.on('POST', LEAVE_COUNT, { json: null });
    participants([]);
    fireEvent.press(screen.getByText('取消报名'));
    await flush();
    expect(status().getByText('报名中')).toBeTruthy();
    expect(screen.getByText('报名参加')).toBeTruthy();
    expect(requestsTo(NOTIFICATIONS)).toHaveLength(1);
  });

  it('ignores a second tap while a join runs', async () => {
    participants([]);
    await open(row());
    const answer = deferred<FakeReply>();
    backend.fetch.once('POST', JOIN, () => answer.promise);
    fireEvent.press(screen.getByText('报名参加'));
    await flush();
    fireEvent.press(screen.getByTestId('activity-detail-leave'));
    await flush();
    await act(async () => answer.resolve({ json: 'ok' }));
    await flush();
    expect(requestsTo(JOIN)).toHaveLength(1);
    expect(backend.fetch.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('a join that succeeds after the page closed still tells the creator', async () => {
    participants([]);
    await open(row());
    const answer = deferred<FakeReply>();
    backend.fetch.once('POST', JOIN, () => answer.promise);
    fireEvent.press(screen.getByText('报名参加'));
    await flush();
    fireEvent.press(screen.getByTestId('app_back_button'));
    await flush();
    expect(results).toEqual([true]);
    await act(async () => answer.resolve({ json: 'ok' }));
    await flush();
    expect(requestsTo(NOTIFICATIONS)).toHaveLength(1);
  });

  describe('failures', () => {
    it.each([
      ['full', '这场约钓人已满'],
      ['closed', '这场约钓已结束'],
      ['nope', '报名失败，请重试'],
    ])('a join answered "%s" shows "%s" and undoes the change', async (reply, message) => {
      participants([]);
      await open(row());
      backend.fetch.on('POST', JOIN, { json: reply });
      fireEvent.press(screen.getByText('报名参加'));
      await flush();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('报名参加')).toBeTruthy();
      expect(screen.getByText('已报名（2人）')).toBeTruthy();
      expect(requestsTo(NOTIFICATIONS)).toHaveLength(0);
    });

    it('a join answered "already_joined" stays joined with the count of the reloaded list', async () => {
      participants([]);
      await open(row());
      backend.fetch.on('POST', JOIN, { json: 'already_joined' });
      participants(['u-x', 'u-y', ME]);
      fireEvent.press(screen.getByText('报名参加'));
      await flush();
      expect(screen.getByText('你已报名这场约钓')).toBeTruthy();
      expect(screen.getByText('取消报名')).toBeTruthy();
      expect(screen.getByText('已报名（4人）')).toBeTruthy();
    });

    it('a failed leave shows its message and restores the state; the back arrow still returns true', async () => {
      participants([ME]);
      await open(row());
      backend.fetch.on('DELETE', PARTICIPANTS, { status: 500, json: { message: 'boom' } });
      fireEvent.press(screen.getByText('取消报名'));
      await flush();
      expect(screen.getByText('取消报名失败，请重试')).toBeTruthy();
      expect(screen.getByText('取消报名')).toBeTruthy();
      expect(screen.getByText('已报名（2人）')).toBeTruthy();
      fireEvent.press(screen.getByTestId('app_back_button'));
      await flush();
      expect(results).toEqual([true]);
    });
  });

  it('the back arrow returns false without a change', async () => {
    participants([]);
    await open(row());
    fireEvent.press(screen.getByTestId('app_back_button'));
    await flush();
    expect(results).toEqual([false]);
  });

  it('a tap on the creator opens the profile', async () => {
    participants([]);
    await open(row());
    fireEvent.press(screen.getByTestId('activity-detail-creator'));
    await flush();
    expect(screen.getByText(`profile of ${HOST}`)).toBeTruthy();
  });
});
