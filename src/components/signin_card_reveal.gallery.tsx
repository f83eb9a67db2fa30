import { Image } from 'react-native';

import type { GalleryScreen } from '../../test/gallery/catalogue';
import { FakeSigninRevealAssets, fakeMotionTrack } from '../platform/signin_reveal/fake';
import { SigninCardReveal, SigninRevealException, type RevealEnvironment } from './signin_card_reveal';
import { displayFrameTicker } from './signin_reveal_timeline';
import { CARD_HEIGHT, CARD_WIDTH } from '../platform/signin_reveal/signin_reveal_track';

/** The packaged card back over the gallery's fake sheets (the sprite layers draw nothing on the web). */
function environment(reduceMotion: boolean): RevealEnvironment {
  const assets = new FakeSigninRevealAssets(fakeMotionTrack());

  assets.cardBack = require('../../assets/signin_reveal/card-back.png') as number;
  return { assets, ticker: displayFrameTicker, now: () => Date.now(), reduceMotion: async () => reduceMotion };
}

/** A claim that fails once the reveal is under way (a rejection the dialog is already waiting for). */
function failingCard(): Promise<never> {
  return new Promise((_, reject) =>
    setTimeout(() => reject(new SigninRevealException('签到结果暂未确认，请重试')), 300),
  );
}

/**
 * The front as the app shows it after a claim: the card's rendered picture stretched over the card box (here
 * the SR frame picture, as the gallery has no rendered card files).
 */
function CardPicture() {
  const source = require('../../assets/images/cards/card_sr.png') as number;
  return <Image source={source} style={{ width: CARD_WIDTH, height: CARD_HEIGHT }} resizeMode="stretch" />;
}

const gallery: GalleryScreen = {
  screen: 'signin-reveal',
  title: '签到鱼卡揭晓',
  states: [
    {
      name: 'final-frame',
      description: '揭晓结束：鱼卡正面、“签到成功”与“收下”',
      render: async () => (
        <SigninCardReveal args={{ frontCard: <CardPicture /> }} onClose={() => {}} environment={environment(true)} />
      ),
      readyWhen: { text: '收下' },
    },
    {
      name: 'waiting',
      description: '鱼卡还没到：停在第 60 帧旋转等待',
      render: async () => (
        <SigninCardReveal
          args={{ frontCardFuture: new Promise(() => {}) }}
          onClose={() => {}}
          environment={environment(false)}
        />
      ),
      readyWhen: { text: '正在准备鱼卡…' },
      settleMs: 300,
    },
    {
      name: 'card-failed',
      description: '领取失败：提示与“关闭”',
      render: async () => (
        <SigninCardReveal
          args={{ frontCardFuture: failingCard() }}
          onClose={() => {}}
          environment={environment(false)}
        />
      ),
      readyWhen: { text: '关闭' },
    },
  ],
};

export default gallery;
