import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DailySignin } from '../../models/daily_signin';
import { DailySigninEntry } from './daily_signin_entry';

const signin = (signedDays: number, extra: Record<string, unknown> = {}) =>
  DailySignin.fromMap({ signed_days: signedDays, signed_today: false, completed: false, ...extra });

async function renderEntry(props: Partial<Parameters<typeof DailySigninEntry>[0]> = {}) {
  const onClaim = jest.fn();
  const onRetry = jest.fn();
  render(
    <DailySigninEntry
      signin={null}
      loading={false}
      error={false}
      claiming={false}
      onClaim={onClaim}
      onRetry={onRetry}
      {...props}
    />,
  );
  // The icon font settles.
  await act(async () => {});
  return { onClaim, onRetry };
}

describe('DailySigninEntry', () => {
  it.each([
    ['0 days', '签到领取', { signin: signin(0) }, true],
    ['1 day', '签到', { signin: signin(1) }, true],
    ['signed today', '今日已签到', { signin: signin(2, { signed_today: true }) }, false],
    ['a claim in flight', '签到中…', { signin: signin(2), claiming: true }, false],
  ])('%s: the button reads %s', async (_case, label, props, enabled) => {
    const { onClaim } = await renderEntry(props);
    fireEvent.press(screen.getByText(label));
    expect(onClaim).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('labels each cell and counts the signed days', async () => {
    await renderEntry({ signin: signin(2) });
    expect(screen.getByText('2 / 7 天')).toBeTruthy();
    expect(screen.getByText('累计签到，领取鱼卡')).toBeTruthy();
    expect(screen.getByLabelText('第2天，进度，已签到')).toBeTruthy();
    expect(screen.getByLabelText('第3天，鳜鱼，未签到')).toBeTruthy();
    expect(screen.getByLabelText('第7天，鳡鱼，未签到')).toBeTruthy();
  });

  it('a completed track shows its text and no button', async () => {
    await renderEntry({ signin: signin(7, { completed: true, signed_today: true }) });
    expect(screen.getByText('签到奖励已全部领取')).toBeTruthy();
    expect(screen.queryByTestId('signin_claim_button')).toBeNull();
  });

  it('a failed status offers a retry', async () => {
    const { onRetry } = await renderEntry({ error: true, signin: signin(3) });
    expect(screen.getByText('暂时无法加载签到')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
