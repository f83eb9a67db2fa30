import { contrastRatio } from '../../test/contrast';
import { FIXED_COLOUR_PAIRS } from './fixed_colour_pairs';

describe('the colour pairs the design fixes', () => {
  it.each(FIXED_COLOUR_PAIRS.map((p) => [p.pair, p.contrast] as const))(
    '%s is listed with its true contrast, below what the audit asks of the app’s own colours',
    (pair, contrast) => {
      const [text, ground] = pair.split(' on ') as [string, string];
      expect(contrastRatio(text, ground)).toBeCloseTo(contrast, 1);
      expect(contrastRatio(text, ground)).toBeLessThan(4.5);
    },
  );

  it('lists each pair once', () => {
    const pairs = FIXED_COLOUR_PAIRS.map((p) => p.pair);
    expect(new Set(pairs).size).toBe(pairs.length);
  });
});
