import { createRef } from 'react';
import { StyleSheet, type View } from 'react-native';
import { render, screen, within } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { posterFish } from '../../../test/poster_fixtures';
import { fakePreferences } from '../../platform/preferences/fake';
import { FishCard } from '../fish_card/fish_card';
import {
  BUILT_IN_SLOGANS,
  FISH_SHOW_SLOGAN_KEY,
  FishCardPoster,
  FishShowPoster,
  GIFT_SLOGAN_KEY,
  GiftFishPoster,
} from './fish_card_poster';

// Jest turns every picture into the same number; give the two brand pictures names of their own.
jest.mock('../../../assets/images/app_icon.png', () => ({ testUri: 'assets/images/app_icon.png' }));
jest.mock('../../../assets/images/logo.png', () => ({ testUri: 'assets/images/logo.png' }));

describe('pickSlogan', () => {
  it('takes one of the four built-in slogans for an empty backend list and stores it', async () => {
    const { store, disk } = await fakePreferences();
    const choice = await GiftFishPoster.pickSlogan(store, []);
    expect(BUILT_IN_SLOGANS).toContain(choice);
    expect(BUILT_IN_SLOGANS).toHaveLength(4);
    expect(store.getString(GIFT_SLOGAN_KEY)).toBe(choice);
    expect(disk.disk.has(GIFT_SLOGAN_KEY)).toBe(true);
  });

  it('gives the one entry of a one-entry list twice in a row', async () => {
    const { store } = await fakePreferences();
    await expect(GiftFishPoster.pickSlogan(store, ['只此一句'])).resolves.toBe('只此一句');
    await expect(GiftFishPoster.pickSlogan(store, ['只此一句'])).resolves.toBe('只此一句');
  });

  it.each([0, 0.34, 0.67, 0.9999])('never repeats the stored slogan among the built-in ones (random %p)', async (r) => {
    const { store } = await fakePreferences({ [FISH_SHOW_SLOGAN_KEY]: BUILT_IN_SLOGANS[1]! });
    const choice = await FishShowPoster.pickSlogan(store, () => r);
    expect(BUILT_IN_SLOGANS.filter((s) => s !== BUILT_IN_SLOGANS[1])).toContain(choice);
  });

  it('draws every other position equally, duplicates weighing double', async () => {
    const { store } = await fakePreferences({ k: 'a' });
    const picks: string[] = [];
    for (const r of [0, 0.34, 0.67, 0.99]) {
      await store.setString('k', 'a');
      picks.push(await FishCardPoster.pickSlogan(store, ['a', 'b', 'c', 'c'], 'k', () => r));
    }
    expect(picks).toEqual(['b', 'c', 'c', 'c']);
  });

  it('keeps the gift and showcase memories apart', async () => {
    const { store } = await fakePreferences({ [GIFT_SLOGAN_KEY]: '礼物' });
    await expect(FishShowPoster.pickSlogan(store, () => 0)).resolves.toBe(BUILT_IN_SLOGANS[0]);
    expect(store.getString(GIFT_SLOGAN_KEY)).toBe('礼物');
    await expect(GiftFishPoster.pickSlogan(store, ['礼物', '另一句'], () => 0)).resolves.toBe('另一句');
    expect(store.getString(FISH_SHOW_SLOGAN_KEY)).toBe(BUILT_IN_SLOGANS[0]);
  });

  it('picks any entry when every entry is the previous one', async () => {
    const { store } = await fakePreferences({ k: 'a' });
    await expect(FishCardPoster.pickSlogan(store, ['a', 'a'], 'k')).resolves.toBe('a');
  });

  it('fails when the choice cannot be stored', async () => {
    const { store, disk } = await fakePreferences();
    disk.failWrites = true;
    await expect(GiftFishPoster.pickSlogan(store, [])).rejects.toThrow('preferences write failed');
  });
});

describe('fish card posters', () => {
  const URL = 'https://share.lakora.test/s/AbC?x=1&y=%E4%B8%AD';

  it.each([
    ['gift', GiftFishPoster, '扫码先到先得', '抢到这条鱼就归你的鱼塘'],
    ['showcase', FishShowPoster, '扫码看我的鱼卡', '看看这尾鱼的收藏故事'],
  ] as const)(
    'the %s poster shows the logo, its call to action and the URL unchanged in the QR code',
    (_n, Poster, head, line) => {
      render(<Poster fish={posterFish()} shareUrl={URL} slogan="一句" />);
      expect(screen.getByText(head)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText('长按识别图中二维码 ↓')).toBeTruthy();
      const qr = screen.UNSAFE_getByType(QRCode);
      expect(qr.props).toMatchObject({ value: URL, size: 84, ecl: 'L', quietZone: 6 });
      const logo = screen.getByTestId('poster-logo');
      expect(logo.props.source).toEqual({ testUri: 'assets/images/logo.png' });
      expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: 22, height: 22 });
      expect(screen.queryByTestId('poster-logo-fallback')).toBeNull();
    },
  );

  it('shows a slogan with a line break on two lines', () => {
    render(<GiftFishPoster fish={posterFish()} shareUrl={URL} slogan={BUILT_IN_SLOGANS[1]!} />);
    const lines = within(screen.getByTestId('poster-slogan')).getAllByText(/./);
    expect(lines.map((l) => l.props.children)).toEqual([
      '我们的鱼塘，其实不是养鱼的地方。',
      '它是一个钓鱼人，这一生的碑林。',
    ]);
  });

  it('draws the fish card view 246 wide, a rendered picture decoded for the 738 pixels of the saved card', () => {
    render(<FishShowPoster fish={posterFish()} shareUrl={URL} slogan="一句" />);
    expect(screen.UNSAFE_getByType(FishCard).props).toMatchObject({
      width: 246,
      renderedCacheWidth: 738,
      loadRenderedImage: true,
      species: '鲫鱼',
    });
  });

  it('draws the card at 246 through the given renderer inside the card key view', () => {
    const renderCard = jest.fn(() => null);
    const cardKey = createRef<View>();
    const fish = posterFish();
    render(<GiftFishPoster fish={fish} shareUrl={URL} slogan="一句" cardKey={cardKey} renderCard={renderCard} />);
    expect(renderCard).toHaveBeenCalledWith(fish, 246);
    expect(cardKey.current).not.toBeNull();
  });
});
