import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { FakeSigninRevealAssets, fakeMotionTrack } from '../platform/signin_reveal/fake';
import { deferred } from '../../test/async';
import { advance } from '../../test/render';
import {
  REVEAL_CARD_FAILED,
  SigninCardReveal,
  SigninRevealException,
  type RevealEnvironment,
} from './signin_card_reveal';

const FRAME_MS = 4267 / 128;
const front = <Text>鱼卡正面</Text>;

function environment(assets: FakeSigninRevealAssets, reduceMotion = false): RevealEnvironment {
  return {
    assets,
    ticker: { request: (cb) => setTimeout(cb, 16), cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    now: () => Date.now(),
    reduceMotion: async () => reduceMotion,
  };
}

/** The frame the stage shows, from its test id. */
const shownFrame = () =>
  Number(
    screen
      .getByTestId(/^signin_reveal_stage_/)
      .props.testID.split('_')
      .pop(),
  );
const acceptEnabled = () => !screen.getByTestId('signin_reveal_accept').props.accessibilityState.disabled;

describe('SigninCardReveal', () => {
  let assets: FakeSigninRevealAssets;
  let onClose: jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers();
    assets = new FakeSigninRevealAssets(fakeMotionTrack());
    onClose = jest.fn();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['127 lines', () => (assets.track = fakeMotionTrack(127))],
    ['129 lines', () => (assets.track = fakeMotionTrack(129))],
    ['a line of 11 fields', () => (assets.track = fakeMotionTrack(128, 11))],
    ['no card back', () => (assets.cardBack = null)],
    ['a missing first sheet', () => assets.failingSheets.add('front-0')],
  ])('%s gives the static final frame with "收下" at once', async (_case, breakIt) => {
    breakIt();
    render(<SigninCardReveal args={{ frontCard: front }} onClose={onClose} environment={environment(assets)} />);
    await advance(0);
    expect(shownFrame()).toBe(127);
    expect(screen.getByText('签到成功')).toBeTruthy();
    expect(screen.queryByTestId(/^sprite_/)).toBeNull();
    expect(acceptEnabled()).toBe(true);
    fireEvent.press(screen.getByText('收下'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('plays 128 frames; "收下" is disabled at frame 105 and enabled from frame 110', async () => {
    render(<SigninCardReveal args={{ frontCard: front }} onClose={onClose} environment={environment(assets)} />);
    await advance(20);
    expect(screen.getByTestId('sprite_behind-0_0')).toBeTruthy();
    expect(screen.getByTestId('sprite_front-0_0_screen')).toBeTruthy();
    await advance(105 * FRAME_MS + 5);
    expect(shownFrame()).toBe(105);
    expect(acceptEnabled()).toBe(false);
    fireEvent.press(screen.getByText('收下'));
    expect(onClose).not.toHaveBeenCalled();
    await advance(5 * FRAME_MS + 20);
    expect(shownFrame()).toBeGreaterThanOrEqual(110);
    expect(acceptEnabled()).toBe(true);
    await advance(1000);
    expect(shownFrame()).toBe(127);
    // Sheets more than one behind the current one are released.
    expect(assets.heldKeys.sort()).toEqual(['behind-14', 'behind-15', 'front-14', 'front-15']);
  });

  it('a card arriving at frame 30 never stops the animation', async () => {
    const card = deferred<ReactElement>();
    render(
      <SigninCardReveal args={{ frontCardFuture: card.promise }} onClose={onClose} environment={environment(assets)} />,
    );
    await advance(30 * FRAME_MS);
    card.resolve(front);
    await advance(40 * FRAME_MS);
    expect(shownFrame()).toBeGreaterThan(65);
    expect(screen.queryByText('正在准备鱼卡…')).toBeNull();
    await advance(2000);
    expect(shownFrame()).toBe(127);
    expect(screen.getByText('鱼卡正面')).toBeTruthy();
  });

  it('holds at frame 60 while the card is awaited, lets the spin finish its turn, then plays on', async () => {
    const card = deferred<ReactElement>();
    render(
      <SigninCardReveal args={{ frontCardFuture: card.promise }} onClose={onClose} environment={environment(assets)} />,
    );
    await advance(5000);
    expect(shownFrame()).toBe(60);
    expect(screen.getByText('正在准备鱼卡…')).toBeTruthy();
    card.resolve(front);
    await advance(0);
    expect(shownFrame()).toBe(60);
    await advance(1300);
    expect(shownFrame()).toBeGreaterThan(60);
    await advance(3000);
    expect(shownFrame()).toBe(127);
  });

  it.each([
    ['its own message', new SigninRevealException('签到结果暂未确认，请重试'), '签到结果暂未确认，请重试'],
    ['the general message', new Error('boom'), REVEAL_CARD_FAILED],
  ])('a claim failure while waiting shows %s with "关闭"', async (_case, error, message) => {
    const card = deferred<ReactElement>();
    render(
      <SigninCardReveal args={{ frontCardFuture: card.promise }} onClose={onClose} environment={environment(assets)} />,
    );
    await advance(3000);
    card.reject(error);
    await advance(0);
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion and a pending card: a spinner until the card arrives, then the final frame', async () => {
    const card = deferred<ReactElement>();
    render(
      <SigninCardReveal
        args={{ frontCardFuture: card.promise }}
        onClose={onClose}
        environment={environment(assets, true)}
      />,
    );
    await advance(3000);
    expect(screen.getByTestId('signin_reveal_spinner')).toBeTruthy();
    card.resolve(front);
    await advance(0);
    expect(shownFrame()).toBe(127);
    expect(acceptEnabled()).toBe(true);
  });

  it('a later sheet that fails gives the static frame; closing releases every sheet', async () => {
    assets.failingSheets.add('behind-5');
    const view = render(
      <SigninCardReveal args={{ frontCard: front }} onClose={onClose} environment={environment(assets)} />,
    );
    await advance(20 * FRAME_MS);
    expect(shownFrame()).toBeLessThan(127);
    await advance(30 * FRAME_MS);
    expect(shownFrame()).toBe(127);
    expect(screen.queryByTestId(/^sprite_/)).toBeNull();
    act(() => view.unmount());
    expect(assets.heldKeys).toEqual([]);
  });
});
