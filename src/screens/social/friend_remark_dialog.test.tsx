import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { DeviceEventEmitter } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { FRIEND_REMARK_TOO_LONG } from '../../models/friend_remark';
import { showFriendRemarkDialog, type FriendRemarkEdit } from './friend_remark_dialog';

const TWENTY = '钓鱼佬'.repeat(6) + '老王';

describe('showFriendRemarkDialog', () => {
  async function open(current: string | null, name = '湖边老李') {
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    const answer: { settled: boolean; value?: FriendRemarkEdit | null } = { settled: false };
    await act(async () => {
      void showFriendRemarkDialog(overlayContext(store), current, name).then((value) => {
        answer.settled = true;
        answer.value = value;
      });
    });
    return answer;
  }
  const field = () => screen.getByTestId('friend-remark-input');
  const settle = () => act(async () => {});

  it('without a remark starts empty with the name as hint and offers no clearing', async () => {
    await open(null);
    expect(screen.getByText('设置好友备注')).toBeTruthy();
    expect(screen.getByText('仅你自己可见，对方昵称为“湖边老李”。')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('湖边老李');
    expect(screen.getByText('0/20')).toBeTruthy();
    expect(screen.queryByText('清除备注')).toBeNull();
  });

  it('with the remark 老王 starts with it and offers clearing', async () => {
    const answer = await open('老王');
    expect(field().props.value).toBe('老王');
    expect(screen.getByText('2/20')).toBeTruthy();
    fireEvent.press(screen.getByText('清除备注'));
    await settle();
    expect(answer).toEqual({ settled: true, value: { remark: null } });
  });

  it.each([
    ['a character', '鱼'],
    ['an emoji', '🐟'],
  ])('takes no 21st code point, also when it is %s', async (_case, extra) => {
    await open(null);
    fireEvent.changeText(field(), TWENTY);
    expect(screen.getByText('20/20')).toBeTruthy();
    fireEvent.changeText(field(), TWENTY + extra);
    expect(field().props.value).toBe(TWENTY);
    expect(screen.getByText('20/20')).toBeTruthy();
  });

  it('counts an emoji as one', async () => {
    await open(null);
    fireEvent.changeText(field(), '🐟'.repeat(20));
    expect(screen.getByText('20/20')).toBeTruthy();
  });

  it.each([
    ['"保存"', '  阿强  ', { remark: '阿强' }],
    ['"保存" on blanks only', '   ', { remark: null }],
    ['the done key', ' 老钓友', { remark: '老钓友' }],
  ])('%s answers the normalised remark', async (how, typed, expected) => {
    const answer = await open('老王');
    fireEvent.changeText(field(), typed);
    if (how === 'the done key') fireEvent(field(), 'submitEditing');
    else fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(answer).toEqual({ settled: true, value: expected });
    expect(screen.queryByTestId('friend-remark-dialog')).toBeNull();
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('friend-remark-dialog-backdrop'))],
    ['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('%s answers nothing', async (_case, dismiss) => {
    const answer = await open('老王');
    fireEvent.changeText(field(), '新备注');
    act(() => dismiss());
    await settle();
    expect(answer).toEqual({ settled: true, value: null });
  });

  it('refuses a stored remark longer than 20 code points under the field and stays open', async () => {
    const answer = await open(`${TWENTY}多一点`);
    fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(screen.getByText(FRIEND_REMARK_TOO_LONG)).toBeTruthy();
    expect(answer.settled).toBe(false);
    fireEvent.changeText(field(), TWENTY);
    expect(screen.queryByText(FRIEND_REMARK_TOO_LONG)).toBeNull();
    fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(answer).toEqual({ settled: true, value: { remark: TWENTY } });
  });
});
