import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '../../../test/async';
import { makeAuthStore } from '../../../test/auth_store';
import { signInAs } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { plainProfileRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { authNotifierOf, authNotifierProvider } from '../../providers/auth_provider';
import type { SupabaseService } from '../../services/supabase_service';
import { showUserActionsSheet } from './user_actions_sheet';

const ME = 'u-me';
const TARGET = 'u-wang';
const BLOCKS = '/rest/v1/blocks';
const REMARKS = '/rest/v1/friend_remarks';
const SET_REMARK = '/rest/v1/rpc/set_friend_remark';

// Dialogs and toasts sit beside the sheet in the overlay host, and the sheet is marked modal, which
// the default queries take (as iOS does) for hiding its siblings; Android does not hide them.
configure({ defaultIncludeHiddenElements: true });

const flush = () => act(async () => {});
const toast = (text: string) => screen.queryByText(text);
const blockedReply = (blocked: boolean): FakeReply => ({ json: blocked ? [{ blocker_id: ME }] : [] });

describe('showUserActionsSheet', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let service: SupabaseService;

  beforeEach(async () => {
    await signInAs(backend, { id: ME });
    service = makeTestService();
    store = makeAuthStore({ service });
    renderWithProviders(<OverlayHost />, { store });
  });

  interface OpenOptions {
    isMutual?: boolean;
    remark?: string | null;
    blocked?: FakeReply | (() => Promise<FakeReply>);
    storedRemark?: FakeReply;
  }

  async function open({ isMutual = false, remark = null, blocked, storedRemark }: OpenOptions = {}) {
    backend.fetch.on('GET', BLOCKS, blocked ?? blockedReply(false));
    backend.fetch.on('GET', REMARKS, storedRemark ?? { json: remark === null ? [] : [{ remark }] });
    const sheet = { closed: false, blockChanges: 0, remarks: [] as (string | null)[] };
    await act(async () => {
      void showUserActionsSheet(
        overlayContext(store),
        ME,
        TARGET,
        '老王',
        service,
        isMutual,
        remark,
        () => sheet.blockChanges++,
        (saved) => sheet.remarks.push(saved),
      ).then(() => {
        sheet.closed = true;
      });
    });
    await flush();
    return sheet;
  }

  const rowLabels = () =>
    within(screen.getByTestId('user-actions-sheet'))
      .getAllByRole('button')
      .map((row) => row.props.accessibilityLabel as string);
  const blockRow = () => screen.getByTestId('user-actions-block');
  const blockWrites = () => backend.fetch.requests.filter((r) => r.path === BLOCKS && r.method !== 'GET');

  describe('rows', () => {
    it.each<[string, OpenOptions, string[]]>([
      ['a stranger', {}, ['举报用户', '拉黑用户', '取消']],
      ['a blocked stranger', { blocked: blockedReply(true) }, ['举报用户', '取消拉黑', '取消']],
      ['a friend without a remark', { isMutual: true }, ['设置备注', '举报用户', '拉黑用户', '取消']],
      ['a friend with a remark', { isMutual: true, remark: '老王头' }, ['修改备注', '举报用户', '拉黑用户', '取消']],
    ])('for %s', async (_case, options, labels) => {
      await open(options);
      expect(rowLabels()).toEqual(labels);
      expect(backend.fetch.requestsTo(BLOCKS, 'GET')[0]!.query).toMatchObject({
        blocker_id: `eq.${ME}`,
        blocked_id: `eq.${TARGET}`,
      });
      expect(backend.fetch.requestsTo(REMARKS, 'GET')).toHaveLength(options.isMutual ? 1 : 0);
    });

    it("shows the opening screen's remark until its own has loaded", async () => {
      const stored = deferred<FakeReply>();
      backend.fetch.on('GET', REMARKS, () => stored.promise);
      await open({ isMutual: true, remark: '老王头', storedRemark: undefined });
      expect(rowLabels()[0]).toBe('修改备注');
      await act(async () => stored.resolve({ json: [] }));
      await flush();
      expect(rowLabels()[0]).toBe('设置备注');
    });

    it('keeps the block row as "拉黑用户" and ignores taps while the block state loads', async () => {
      const state = deferred<FakeReply>();
      await open({ blocked: () => state.promise });
      expect(blockRow()).toHaveTextContent('拉黑用户', { exact: false });
      expect(blockRow()).toBeDisabled();
      fireEvent.press(blockRow());
      expect(screen.queryByTestId('block-confirm-dialog')).toBeNull();
      await act(async () => state.resolve(blockedReply(true)));
      await flush();
      expect(blockRow()).toHaveTextContent('取消拉黑', { exact: false });
      expect(blockRow()).toBeEnabled();
    });

    it.each<[string, OpenOptions, string]>([
      ['a failed block-state load leaves "拉黑用户" enabled', { blocked: { status: 500, json: {} } }, '拉黑用户'],
      [
        'a failed remark load keeps the loaded block state',
        { isMutual: true, blocked: blockedReply(true), storedRemark: { status: 500, json: {} } },
        '取消拉黑',
      ],
    ])('%s', async (_case, options, label) => {
      await open({ ...options, remark: '老王头' });
      expect(blockRow()).toHaveTextContent(label, { exact: false });
      expect(blockRow()).toBeEnabled();
      if (options.isMutual) expect(rowLabels()[0]).toBe('修改备注');
    });
  });

  describe('block and unblock', () => {
    beforeEach(() => {
      backend.fetch.on('POST', BLOCKS, { status: 201, json: [{ blocker_id: ME, blocked_id: TARGET }] });
      backend.fetch.on('DELETE', '/rest/v1/follows', { json: [] });
    });

    it('asks first; "取消" or a tap outside sends nothing, "拉黑" blocks and closes', async () => {
      const sheet = await open();
      fireEvent.press(blockRow());
      await flush();
      expect(screen.getByText('拉黑老王？')).toBeTruthy();
      expect(screen.getByText('拉黑后，你们将互相看不到对方的动态与评论，也无法再互发私信。')).toBeTruthy();
      fireEvent.press(within(screen.getByTestId('block-confirm-dialog')).getByText('取消'));
      await flush();
      fireEvent.press(blockRow());
      await flush();
      fireEvent.press(screen.getByTestId('block-confirm-dialog-backdrop'));
      await flush();
      expect(blockWrites()).toHaveLength(0);
      expect(sheet.closed).toBe(false);

      fireEvent.press(blockRow());
      await flush();
      await act(async () => fireEvent.press(within(screen.getByTestId('block-confirm-dialog')).getByText('拉黑')));
      await flush();
      expect(blockWrites().map((r) => [r.method, r.body])).toEqual([['POST', { blocker_id: ME, blocked_id: TARGET }]]);
      expect(backend.fetch.requestsTo('/rest/v1/follows', 'DELETE')).toHaveLength(2);
      expect(sheet).toMatchObject({ closed: true, blockChanges: 1 });
      expect(toast('已拉黑老王')).toBeTruthy();
    });

    it('unblocks at once, without a question', async () => {
      backend.fetch.on('DELETE', BLOCKS, { json: [{ blocker_id: ME, blocked_id: TARGET }] });
      const sheet = await open({ blocked: blockedReply(true) });
      await act(async () => fireEvent.press(blockRow()));
      await flush();
      expect(screen.queryByTestId('block-confirm-dialog')).toBeNull();
      expect(blockWrites().map((r) => [r.method, r.query.blocker_id, r.query.blocked_id])).toEqual([
        ['DELETE', `eq.${ME}`, `eq.${TARGET}`],
      ]);
      expect(sheet).toMatchObject({ closed: true, blockChanges: 1 });
      expect(toast('已取消拉黑')).toBeTruthy();
    });

    it('shows a spinner, ignores a second tap and on failure stays open with the old state', async () => {
      const reply = deferred<FakeReply>();
      backend.fetch.on('DELETE', BLOCKS, () => reply.promise);
      const sheet = await open({ blocked: blockedReply(true) });
      await act(async () => fireEvent.press(blockRow()));
      expect(screen.getByTestId('user-actions-block-busy')).toBeTruthy();
      fireEvent.press(blockRow());
      await act(async () => reply.resolve({ status: 500, json: { message: 'boom' } }));
      await flush();
      expect(blockWrites()).toHaveLength(1);
      expect(toast('操作失败，请重试')).toBeTruthy();
      expect(sheet).toMatchObject({ closed: false, blockChanges: 0 });
      expect(blockRow()).toHaveTextContent('取消拉黑', { exact: false });
      expect(blockRow()).toBeEnabled();
    });

    it('drops a result that arrives after the sheet was closed', async () => {
      const reply = deferred<FakeReply>();
      backend.fetch.on('DELETE', BLOCKS, () => reply.promise);
      const sheet = await open({ blocked: blockedReply(true) });
      await act(async () => fireEvent.press(blockRow()));
      fireEvent.press(screen.getByTestId('user-actions-sheet-modal-backdrop'));
      await flush();
      expect(sheet.closed).toBe(true);
      await act(async () => reply.resolve({ json: [{ blocker_id: ME, blocked_id: TARGET }] }));
      await flush();
      expect(toast('已取消拉黑')).toBeNull();
      expect(sheet.blockChanges).toBe(0);
    });

    async function signedInHolder() {
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow(ME) });
      backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
      backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
      const notifier = authNotifierOf(store);
      await flush();
      expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { id: ME } });
      return notifier;
    }

    it('closes without effect when the user signed out while the block state loaded', async () => {
      const notifier = await signedInHolder();
      const state = deferred<FakeReply>();
      const sheet = await open({ blocked: () => state.promise });
      await act(async () => notifier.signOut());
      await act(async () => state.resolve(blockedReply(true)));
      await flush();
      expect(sheet).toMatchObject({ closed: true, blockChanges: 0 });
    });

    it('drops a result that arrives after the user signed out, and closes', async () => {
      const notifier = await signedInHolder();
      const reply = deferred<FakeReply>();
      backend.fetch.on('DELETE', BLOCKS, () => reply.promise);
      const sheet = await open({ blocked: blockedReply(true) });
      await act(async () => fireEvent.press(blockRow()));
      await act(async () => notifier.signOut());
      await act(async () => reply.resolve({ json: [{ blocker_id: ME, blocked_id: TARGET }] }));
      await flush();
      expect(sheet).toMatchObject({ closed: true, blockChanges: 0 });
      expect(toast('已取消拉黑')).toBeNull();
    });
  });

  describe('remark', () => {
    async function saveRemark(typed: string) {
      fireEvent.press(screen.getByTestId('user-actions-remark'));
      await flush();
      fireEvent.changeText(screen.getByTestId('friend-remark-input'), typed);
      await act(async () => fireEvent.press(screen.getByText('保存')));
      await flush();
    }

    it.each<[string, string, unknown, string, string | null]>([
      ['an empty remark', '', null, '已清除备注', null],
      ['a blank remark', '   ', null, '已清除备注', null],
      ['a remark', ' 阿强 ', '阿强', '备注已保存', '阿强'],
    ])('saving %s closes the sheet and tells the opening screen', async (_case, typed, reply, message, saved) => {
      backend.fetch.on('POST', SET_REMARK, { json: reply });
      const sheet = await open({ isMutual: true, remark: '老王头' });
      await saveRemark(typed);
      expect(backend.fetch.requestsTo(SET_REMARK)[0]!.body).toEqual({
        p_friend_id: TARGET,
        p_remark: saved ?? '',
      });
      expect(sheet).toMatchObject({ closed: true, remarks: [saved] });
      expect(toast(message)).toBeTruthy();
    });

    it.each([
      ['a refusal that mentions 互关', '只有互关好友才能设置备注', '只有互关好友才能设置备注'],
      ['a refusal with a leading "Exception: "', 'Exception: 对方不是你的互关好友', '对方不是你的互关好友'],
      ['any other refusal', 'permission denied for table friend_remarks', '备注保存失败，请重试'],
    ])('after %s it shows its message and stays open', async (_case, backendText, message) => {
      backend.fetch.on('POST', SET_REMARK, { status: 400, json: { code: 'P0001', message: backendText } });
      const sheet = await open({ isMutual: true });
      await saveRemark('阿强');
      expect(toast(message)).toBeTruthy();
      expect(sheet).toMatchObject({ closed: false, remarks: [] });
      expect(screen.getByTestId('user-actions-remark')).toBeEnabled();
    });

    it('a cancelled dialog saves nothing and leaves the sheet open', async () => {
      const sheet = await open({ isMutual: true, remark: '老王头' });
      fireEvent.press(screen.getByTestId('user-actions-remark'));
      await flush();
      expect(screen.getByTestId('friend-remark-input').props.value).toBe('老王头');
      fireEvent.press(screen.getByTestId('friend-remark-dialog-backdrop'));
      await flush();
      expect(backend.fetch.requestsTo(SET_REMARK)).toHaveLength(0);
      expect(sheet.closed).toBe(false);
    });
  });

  it('"举报用户" closes this sheet before the report sheet rises', async () => {
    backend.fetch.on('POST', '/functions/v1/report-submit', { json: { status: 'ok' } });
    const sheet = await open();
    fireEvent.press(screen.getByText('举报用户'));
    await flush();
    expect(sheet.closed).toBe(true);
    expect(screen.queryByTestId('user-actions-sheet')).toBeNull();
    expect(screen.getByText('举报用户')).toBeTruthy();
    fireEvent.press(screen.getByText('辱骂 / 人身攻击'));
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    await flush();
    expect(backend.fetch.requestsTo('/functions/v1/report-submit')[0]!.body).toEqual({
      target_type: 'user',
      target_id: TARGET,
      reason: 'abuse',
    });
  });

  it('"取消" closes it', async () => {
    const sheet = await open();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(sheet.closed).toBe(true);
  });
});
