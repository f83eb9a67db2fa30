import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { deferred } from '../../../test/async';
import { signInAs } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { dragSheet, layOutSheet } from '../../../test/gestures';
import { messageBarPlacement } from '../../../test/message_bar';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import type { SupabaseService } from '../../services/supabase_service';
import { showReportSheet, type ReportSheetProps } from './report_sheet';

const ME = 'u-me';
const REPORT = '/functions/v1/report-submit';
const SENT = '举报已提交，感谢反馈，我们会尽快处理';
const ALREADY = '今天已经举报过了，我们会尽快处理';
const flush = () => act(async () => {});
/** The toasts sit beside the modal sheet, which hides its siblings from the default queries. */
const toast = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

describe('showReportSheet', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let service: SupabaseService;

  beforeEach(async () => {
    await signInAs(backend, { id: ME });
    store = createStore();
    service = makeTestService();
    renderWithProviders(<OverlayHost />, { store });
  });

  const reports = () => backend.fetch.requestsTo(REPORT, 'POST');
  const submit = () => screen.getByTestId('report-submit');

  async function open(label = '用户', type: ReportSheetProps['targetType'] = 'user', targetId = 't-1') {
    const state = { closed: false };
    await act(async () => {
      void showReportSheet(overlayContext(store), ME, service, targetId, label, type).then(() => {
        state.closed = true;
      });
    });
    return state;
  }

  it.each([
    ['用户', 'user', '举报用户'],
    ['动态', 'post', '举报动态'],
    ['评论', 'comment', '举报评论'],
  ] as const)('opened for a %s reads its title, lists the reasons and waits for one', async (label, type, title) => {
    await open(label, type);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('请选择举报类型，我们会人工审核处理')).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    const reasons = [
      ['spam', '垃圾广告 / 营销'],
      ['illegal', '违法违规 / 涉黄涉政'],
      ['abuse', '辱骂 / 人身攻击'],
      ['fake', '虚假信息 / 诱导欺诈'],
      ['other', '其他'],
    ];
    expect(radios.map((r) => r.props.testID)).toEqual(reasons.map(([code]) => `report-reason-${code}`));
    radios.forEach((r, i) => expect(within(r).getByText(reasons[i]![1]!)).toBeTruthy());
    expect(radios.every((r) => r.props.accessibilityState.checked === false)).toBe(true);
    expect(submit()).toBeDisabled();
    fireEvent.press(screen.getByText('其他'));
    expect(submit()).toBeEnabled();
    fireEvent.press(screen.getByText('其他'));
    expect(screen.getByTestId('report-reason-other').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByText('辱骂 / 人身攻击'));
    expect(screen.getByTestId('report-reason-other').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('report-reason-abuse').props.accessibilityState.checked).toBe(true);
  });

  it.each([
    ['blanks only', '   \n ', undefined],
    ['surrounding blanks', '  一直发广告  ', '一直发广告'],
  ])('sends an explanation of %s as the service trims it, then closes with thanks', async (_case, typed, detail) => {
    backend.fetch.on('POST', REPORT, { json: { status: 'ok' } });
    const sheet = await open('动态', 'post', 'p-9');
    fireEvent.press(screen.getByText('垃圾广告 / 营销'));
    fireEvent.changeText(screen.getByTestId('report-detail'), typed);
    await act(async () => fireEvent.press(submit()));
    await flush();
    expect(reports()).toHaveLength(1);
    const body = { target_type: 'post', target_id: 'p-9', reason: 'spam', ...(detail ? { detail } : {}) };
    expect(reports()[0]!.body).toEqual(body);
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(sheet.closed).toBe(true);
    expect(toast(SENT)).toBeTruthy();
  });

  it.each<[string, FakeReply, string]>([
    ['an already_reported reply', { json: { error: 'already_reported' } }, ALREADY],
    ['a 409', { status: 409, json: { error: 'conflict' } }, ALREADY],
    ['an unexpected reply', { json: { status: 'queued' } }, '举报失败，请稍后重试'],
    ['a 400', { status: 400, json: { error: 'bad_reason' } }, '举报失败，请稍后重试'],
    ['a lost connection', { networkError: true }, '当前网络不可用，请检查网络后重试'],
  ])('after %s it shows why and keeps the reason and the text', async (_case, reply, message) => {
    backend.fetch.on('POST', REPORT, reply);
    const sheet = await open();
    fireEvent.press(screen.getByText('虚假信息 / 诱导欺诈'));
    fireEvent.changeText(screen.getByTestId('report-detail'), '冒充客服');
    await act(async () => fireEvent.press(submit()));
    await flush();
    expect(toast(message)).toBeTruthy();
    expect(sheet.closed).toBe(false);
    expect(screen.getByTestId('report-reason-fake').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('report-detail').props.value).toBe('冒充客服');
    expect(submit()).toBeEnabled();
  });

  it('"今天已经举报过了…" stands above the sheet, clear of "提交举报"', async () => {
    backend.fetch.on('POST', REPORT, { status: 409, json: { error: 'conflict' } });
    await open();
    layOutSheet('report-sheet-modal', 560);
    fireEvent.press(screen.getByText('辱骂 / 人身攻击'));
    await act(async () => fireEvent.press(submit()));
    await flush();
    expect(toast(ALREADY)).toBeTruthy();
    expect(messageBarPlacement()).toMatchObject({ bottom: 560 });
  });

  it('a call without an answer for 30 s reads as a lost connection', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      backend.fetch.on('POST', REPORT, { hang: true });
      await open();
      fireEvent.press(screen.getByText('其他'));
      await act(async () => fireEvent.press(submit()));
      await advance(30_000);
      expect(toast('当前网络不可用，请检查网络后重试')).toBeTruthy();
      expect(submit()).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops the explanation at 200 characters and counts them', async () => {
    await open();
    const field = () => screen.getByTestId('report-detail');
    const full = '鱼'.repeat(199) + '🐟';
    fireEvent.changeText(field(), full);
    expect(screen.getByText('200/200')).toBeTruthy();
    fireEvent.changeText(field(), `${full}多`);
    expect(field().props.value).toBe(full);
    fireEvent.changeText(field(), '鱼'.repeat(250));
    expect(field().props.value).toBe('鱼'.repeat(200));
  });

  it('sends one report for a double tap and shows a spinner meanwhile', async () => {
    const reply = deferred<FakeReply>();
    backend.fetch.on('POST', REPORT, () => reply.promise);
    await open();
    fireEvent.press(screen.getByText('其他'));
    await act(async () => fireEvent.press(submit()));
    fireEvent.press(submit());
    expect(screen.getByTestId('report-submitting')).toBeTruthy();
    expect(submit()).toBeDisabled();
    await act(async () => reply.resolve({ json: { status: 'ok' } }));
    await flush();
    expect(reports()).toHaveLength(1);
    expect(toast(SENT)).toBeTruthy();
  });

  it('a tap outside closes it without sending; a reply after that shows nothing', async () => {
    const reply = deferred<FakeReply>();
    backend.fetch.on('POST', REPORT, () => reply.promise);
    const first = await open();
    fireEvent.press(screen.getByTestId('report-sheet-modal-backdrop'));
    await flush();
    expect(first.closed).toBe(true);
    expect(reports()).toHaveLength(0);

    const second = await open();
    fireEvent.press(screen.getByText('其他'));
    await act(async () => fireEvent.press(submit()));
    fireEvent.press(screen.getByTestId('report-sheet-modal-backdrop'));
    await flush();
    expect(second.closed).toBe(true);
    await act(async () => reply.resolve({ json: { error: 'already_reported' } }));
    await flush();
    expect(toast(ALREADY)).toBeNull();
  });

  it('dragged down with a reason and a text chosen, it closes, sends nothing and opens empty again', async () => {
    const first = await open();
    fireEvent.press(screen.getByText('其他'));
    fireEvent.changeText(screen.getByTestId('report-detail'), '一直发广告');
    layOutSheet('report-sheet-modal', 520);
    // Past half of the sheet's 520 dp, released slowly.
    await dragSheet('report-sheet-modal', 280, 300);
    expect(first.closed).toBe(true);
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(reports()).toHaveLength(0);

    await open();
    expect(screen.getByTestId('report-detail').props.value).toBe('');
    expect(screen.getByTestId('report-reason-other').props.accessibilityState.checked).toBe(false);
    expect(submit()).toBeDisabled();
  });

  it('rises above the keyboard', async () => {
    await open();
    const bottom = () => StyleSheet.flatten(screen.getByTestId('report-sheet').props.style).marginBottom;
    expect(bottom()).toBe(0);
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 320 } }));
    expect(bottom()).toBe(320);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(bottom()).toBe(0);
  });
});
