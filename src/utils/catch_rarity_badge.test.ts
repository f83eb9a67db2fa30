import { catchRarityBadge, withAlpha } from './catch_rarity_badge';

describe('catchRarityBadge', () => {
  it.each([
    ['SSR', 'SSR 传说', '#B91C1C'],
    ['SR', 'SR 史诗', '#4F46E5'],
    ['R', 'R 稀有', '#0284C7'],
    ['N', 'N 普通', '#16A34A'],
    ['UR', 'N 普通', '#16A34A'],
    ['ssr', 'N 普通', '#16A34A'],
    ['toString', 'N 普通', '#16A34A'],
  ])('%s -> %s', (rarity, label, color) => {
    expect(catchRarityBadge(rarity)).toEqual({ label, color });
  });

  it.each([
    [70, '#B91C1C46'],
    [0, '#B91C1C00'],
    [255, '#B91C1CFF'],
  ])('puts alpha %d after the colour', (alpha, hex) => {
    expect(withAlpha('#B91C1C', alpha)).toBe(hex);
  });
});
