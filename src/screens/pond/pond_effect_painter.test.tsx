import { _alpha, pondEffectFrame } from './pond_effect_painter';

const W = 400;
const H = 700;

describe('pond effect frames', () => {
  it.each(['release', 'share'] as const)('%s rings widen from 18..54 to 168..282 and fade to nothing', (effect) => {
    const start = pondEffectFrame(effect, 0, W, H);
    expect(start.rings.map((r) => r.radius)).toEqual([18, 30, 42, 54]);
    expect(start.rings.map((r) => r.alpha)).toEqual([96, 81, 66, 51]);
    const end = pondEffectFrame(effect, 1, W, H);
    expect(end.rings.map((r) => r.radius)).toEqual([168, 206, 244, 282]);
    expect(end.rings.map((r) => r.alpha)).toEqual([0, 0, 0, 0]);
  });

  it('holds the share card at its last frame and ends the release shaft but not its disc', () => {
    const share = pondEffectFrame('share', 1, W, H).share!;
    expect([share.fillAlpha, share.edgeAlpha]).toEqual([111, 61]);
    expect(share.card).toEqual({ x: 0.52 * W - 0.28 * W, y: 0.42 * H - 79, width: 0.56 * W, height: 158 });
    expect(share.bandTop).toBeCloseTo(share.card.y + 158 - 10);
    const release = pondEffectFrame('release', 1, W, H).release!;
    expect(release.discAlpha).toBe(77);
    expect(release.shaftAlpha).toBe(0);
    expect(pondEffectFrame('release', 0.5, W, H).release!.shaftAlpha).toBe(58);
  });

  it('clamps the progress before use', () => {
    expect(pondEffectFrame('share', -3, W, H)).toEqual(pondEffectFrame('share', 0, W, H));
    expect(pondEffectFrame('release', 7, W, H)).toEqual(pondEffectFrame('release', 1, W, H));
    expect(pondEffectFrame('release', Number.NaN, W, H)).toEqual(pondEffectFrame('release', 0, W, H));
  });

  it.each([
    [-4, 0],
    [12.5, 13],
    [12.49, 12],
    [300, 255],
    [Number.NaN, 0],
  ])('alpha of %p is %p', (x, expected) => {
    expect(_alpha(x)).toBe(expected);
  });
});
