import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { cardPictureAt } from '../../config/fish_card_images';
import { VirtualFish } from '../../models/virtual_fish';
import { FakeCardFiles } from '../../platform/card_files/fake';
import { FishCardImageStore } from '../../services/fish_card_image_store';
import { deferred } from '../../../test/async';
import { FakeFetch, type FakeReply } from '../../../test/fake_fetch';
import { FishCard, fishCardFrom, fishCardHeroTag, fishCardPropsOf } from './fish_card';
import { layoutForRarity } from './fish_card_layout';

const CARD_URL = 'https://cdn.example/cards/f1.png';

function fish(row: Record<string, unknown> = {}): VirtualFish {
  return VirtualFish.fromMap({ id: 'f1', owner_id: 'u1', created_at: '2024-05-01T08:00:00Z', ...row });
}

const renderedFish = (row: Record<string, unknown> = {}) =>
  fish({ render_status: 'ready', card_image_url: CARD_URL, render_hash: null, ...row });

/** The texts drawn on the card's painting layer (the spans of its vector texts), in order. */
function paintedTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      const { type, props, children } = node as { type: string; props: { content?: unknown }; children: unknown };
      if (type === 'RNSVGTSpan' && typeof props.content === 'string') texts.push(props.content);
      walk(children);
    }
  };
  walk(screen.toJSON());
  return texts;
}

function heightOf(testID: string): number {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;
}

describe('fishCardFrom', () => {
  it('fills the values of a plain fish', () => {
    const props = fishCardPropsOf(
      fish({ fish_species: '鲤鱼', rarity: 'UR', serial_no: 12, length: 12.0, weight_kg: 1.5 }),
    );
    expect(props).toMatchObject({
      rarity: 'UR',
      species: '鲤鱼',
      lengthCm: 12,
      weightKg: 1.5,
      serial: '0000012',
      artAsset: 'assets/images/card_fish/鲤鱼.png',
      width: null,
      renderedImageUrl: null,
      renderedCardId: null,
      renderHash: null,
      renderedCacheWidth: null,
      loadRenderedImage: true,
    });
    expect(props.layout).toBe(layoutForRarity('UR'));
  });

  it('gives 0 for an absent length and weight, "" for no serial, and keeps a long serial whole', () => {
    expect(fishCardPropsOf(fish())).toMatchObject({ lengthCm: 0, weightKg: 0, serial: '' });
    expect(fishCardPropsOf(fish({ serial_no: 12345678 })).serial).toBe('12345678');
  });

  it('carries the rendered picture only for a fish with a rendered card', () => {
    const hash = 'a'.repeat(64);
    expect(fishCardPropsOf(renderedFish({ render_hash: hash }), { width: 250, renderedCacheWidth: 900 })).toMatchObject(
      { renderedImageUrl: CARD_URL, renderedCardId: 'f1', renderHash: hash, width: 250, renderedCacheWidth: 900 },
    );
    // "ready" without a picture URL, or a picture without "ready", draws the composite.
    expect(fishCardPropsOf(fish({ render_status: 'ready', card_image_url: '' })).renderedImageUrl).toBeNull();
    expect(fishCardPropsOf(fish({ card_image_url: CARD_URL })).renderedImageUrl).toBeNull();
  });

  it('takes the options by name or in their order', () => {
    const rendered = renderedFish();
    expect(fishCardFrom(rendered, 246, 700, false).props).toEqual(
      fishCardPropsOf(rendered, { width: 246, renderedCacheWidth: 700, loadRenderedImage: false }),
    );
    expect(fishCardFrom(rendered, { width: 246 }).props).toEqual(fishCardFrom(rendered, 246).props);
    expect(fishCardFrom(rendered).props).toMatchObject({
      width: null,
      renderedCacheWidth: null,
      loadRenderedImage: true,
    });
  });

  it('names the shared transition after the fish', () => {
    expect(fishCardHeroTag('f-9')).toBe('fish-card-fullscreen-f-9');
  });
});

describe('composite card', () => {
  it('prints the values and sets the serial digits', () => {
    render(
      fishCardFrom(fish({ fish_species: '鲤鱼', rarity: 'N', serial_no: 12, length: 12, weight_kg: 1.5 }), {
        width: 250,
      }),
    );
    expect(paintedTexts()).toEqual(['鲤鱼', '12 cm', '1.5 kg', ...'0000012']);
    expect(heightOf('fish-card-composite')).toBeCloseTo(334.82, 2);
    expect(screen.getByTestId('fish-card-frame')).toBeTruthy();
    expect(screen.getByTestId('fish-card-art')).toBeTruthy();
  });

  it('prints 0 cm and 0 kg and no digits for a fish without values or serial', () => {
    render(fishCardFrom(fish({ fish_species: '鲫鱼' }), { width: 200 }));
    expect(paintedTexts()).toEqual(['鲫鱼', '0 cm', '0 kg']);
    expect(screen.queryByTestId('fish-card-serial')).toBeNull();
  });

  it('shows the fish emoji for a species without art', () => {
    render(fishCardFrom(fish({ fish_species: '没有这种鱼', rarity: 'N' }), { width: 200 }));
    expect(screen.getByTestId('fish-card-art-fallback')).toHaveTextContent('🐟');
  });

  it.each(['LEGEND', 'n', 'constructor', ''])('draws a card of the unknown rarity %p on the frame of N', (rarity) => {
    render(fishCardFrom(fish({ fish_species: '鲤鱼', rarity }), { width: 200 }));
    expect(screen.getByTestId('fish-card-frame').props.source).toBe(cardPictureAt('assets/images/cards/card_N.png'));
  });

  it('falls back to the emoji when the art cannot be loaded', () => {
    render(fishCardFrom(fish({ fish_species: '鲤鱼' }), { width: 200 }));
    fireEvent(screen.getByTestId('fish-card-art'), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.getByTestId('fish-card-art-fallback')).toBeTruthy();
  });

  it('takes the width of its parent, and 448 where the parent sets none', () => {
    render(fishCardFrom(fish()));
    expect(screen.queryByTestId('fish-card-composite')).toBeNull();
    const measure = screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')[0]!;
    fireEvent(measure, 'layout', { nativeEvent: { layout: { width: 300, height: 0, x: 0, y: 0 } } });
    expect(heightOf('fish-card-composite')).toBeCloseTo((300 * 2400) / 1792, 6);
    fireEvent(measure, 'layout', { nativeEvent: { layout: { width: 0, height: 0, x: 0, y: 0 } } });
    expect(heightOf('fish-card-composite')).toBeCloseTo(600, 6);
  });
});

describe('rendered card', () => {
  let files: FakeCardFiles;
  let http: FakeFetch;
  let store: FishCardImageStore;
  const logged: [string, string][] = [];

  beforeEach(() => {
    files = new FakeCardFiles();
    http = new FakeFetch();
    logged.length = 0;
    store = new FishCardImageStore({
      files,
      fetch: (url, init) => http.fetch(url, init),
      log: (message, error) => logged.push([message, error]),
    });
    FishCardImageStore.setInstanceForTests(store);
  });

  afterEach(() => FishCardImageStore.setInstanceForTests(null));

  const picture = (): FakeReply => ({ bytes: new Uint8Array([137, 80, 78, 71, 1, 2, 3]) });

  it('shows "鱼卡加载中" until the picture arrives, then the picture from its file', async () => {
    const reply = deferred<FakeReply>();
    http.on('GET', '/cards/f1.png', () => reply.promise);
    render(fishCardFrom(renderedFish(), { width: 250 }));
    expect(screen.getByLabelText('最终鱼卡加载中')).toHaveTextContent('鱼卡加载中');
    expect(screen.queryByTestId('fish-card-composite')).toBeNull();
    await act(async () => reply.resolve(picture()));
    const image = await screen.findByLabelText('新版最终鱼卡');
    expect(image.props.source.uri).toMatch(/^file:\/\/\/data\/app\/files\/fish_cards\/f1-[0-9a-f]{16}\.png$/);
    expect(image.props.source.width).toBe(Math.round(250 * PixelRatio.get()));
    expect(http.requests).toHaveLength(1);
  });

  it('with loading switched off shows only a cached picture and fetches nothing', async () => {
    render(fishCardFrom(renderedFish(), { width: 250, loadRenderedImage: false }));
    const hidden = { includeHiddenElements: true };
    expect(await screen.findByTestId('fish-card-placeholder-cacheOnly', hidden)).toBeTruthy();
    await act(async () => {});
    // Nothing to show and nothing for a screen reader to read.
    expect(screen.getByTestId('fish-card-placeholder-cacheOnly', hidden)).toHaveProp(
      'importantForAccessibility',
      'no-hide-descendants',
    );
    expect(screen.queryByTestId('fish-card-placeholder-cacheOnly')).toBeNull();
    expect(screen.queryByText('鱼卡加载中')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  it('shows a picture already cached even with loading switched off', async () => {
    http.on('GET', '/cards/f1.png', picture());
    await store.getOrDownload('f1', CARD_URL, null);
    render(fishCardFrom(renderedFish(), { width: 250, loadRenderedImage: false }));
    expect(await screen.findByLabelText('新版最终鱼卡')).toBeTruthy();
    expect(http.requests).toHaveLength(1);
  });

  it('asks again for a new picture but not for a new decode width alone', async () => {
    http.on('GET', '/cards/f1.png', picture());
    http.on('GET', '/cards/f1-v2.png', picture());
    const view = render(<FishCard {...fishCardPropsOf(renderedFish(), { width: 250, renderedCacheWidth: 600 })} />);
    await screen.findByLabelText('新版最终鱼卡');
    view.rerender(<FishCard {...fishCardPropsOf(renderedFish(), { width: 250, renderedCacheWidth: 1792 })} />);
    await act(async () => {});
    expect(screen.getByLabelText('新版最终鱼卡').props.source.width).toBe(1792);
    expect(http.requests).toHaveLength(1);
    const next = renderedFish({ card_image_url: 'https://cdn.example/cards/f1-v2.png' });
    view.rerender(<FishCard {...fishCardPropsOf(next, { width: 250, renderedCacheWidth: 1792 })} />);
    await act(async () => {});
    expect(http.requests.map((r) => r.path)).toEqual(['/cards/f1.png', '/cards/f1-v2.png']);
  });

  it('shows the error placeholder, not the composite, when the picture cannot be had', async () => {
    http.on('GET', '/cards/f1.png', { status: 404, text: 'missing' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      render(fishCardFrom(renderedFish(), { width: 250 }));
      expect(await screen.findByLabelText('最终鱼卡加载失败')).toHaveTextContent(/鱼卡加载失败$/);
      expect(screen.queryByTestId('fish-card-composite')).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        'fish_card_file_unavailable',
        expect.objectContaining({ message: 'fish_card_download_failed_404' }),
      );
    } finally {
      warn.mockRestore();
    }
    expect(logged.map(([m]) => m)).toEqual(['fish_card_download_failed']);
  });

  it('shows the decode error placeholder for a file that cannot be decoded', async () => {
    http.on('GET', '/cards/f1.png', picture());
    render(fishCardFrom(renderedFish(), { width: 250 }));
    const image = await screen.findByLabelText('新版最终鱼卡');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      fireEvent(image, 'error', { nativeEvent: { error: 'bad png' } });
      expect(await screen.findByLabelText('最终鱼卡解码失败')).toHaveTextContent(/鱼卡加载失败$/);
      expect(warn).toHaveBeenCalledWith('fish_card_decode_failed', 'bad png');
    } finally {
      warn.mockRestore();
    }
  });

  it('never requests a picture given by an http: address', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      render(fishCardFrom(renderedFish({ card_image_url: 'http://cdn.example/cards/f1.png' }), { width: 250 }));
      expect(await screen.findByLabelText('最终鱼卡加载失败')).toBeTruthy();
    } finally {
      warn.mockRestore();
    }
    expect(http.requests).toHaveLength(0);
  });
});
