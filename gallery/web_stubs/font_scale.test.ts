import { factorOf, fontScaleOf, scaleTextStyle, scalingOf, TOP_SCALING } from './font_scale';

describe('the gallery font scale', () => {
  it.each([
    ['', 1],
    ['?screen=home&state=filled', 1],
    ['?screen=home&fontScale=1.3', 1.3],
    ['?fontScale=2', 2],
    ['?fontScale=0.2', 1],
    ['?fontScale=9', 1],
    ['?fontScale=big', 1],
  ])('page %j draws at %d', (search, scale) => {
    expect(fontScaleOf(search)).toBe(scale);
  });

  it.each([
    // outer scaling, props, factor at 1.3 and at 2.0, as Android applies them
    ['a plain text', TOP_SCALING, {}, 1.3, 2],
    ['no scaling', TOP_SCALING, { allowFontScaling: false }, 1, 1],
    ['capped at 1.2', TOP_SCALING, { maxFontSizeMultiplier: 1.2 }, 1.2, 1.2],
    ['capped at 1.5', TOP_SCALING, { maxFontSizeMultiplier: 1.5 }, 1.3, 1.5],
    ['inside a capped text', { allow: true, max: 1.2 }, {}, 1.2, 1.2],
    ['a cap of 0 lifts the outer cap', { allow: true, max: 1.2 }, { maxFontSizeMultiplier: 0 }, 1.3, 2],
    ['inside a text that does not scale', { allow: false, max: 0 }, {}, 1, 1],
    ['scaling again inside one that does not', { allow: false, max: 0 }, { allowFontScaling: true }, 1.3, 2],
  ])('%s', (_, outer, props, at13, at20) => {
    const scaling = scalingOf(outer, props);
    expect([factorOf(scaling, 1.3), factorOf(scaling, 2)]).toEqual([at13, at20]);
  });

  it('grows size, line height and letter spacing together; a nested text keeps its parent’s size', () => {
    expect(scaleTextStyle({ fontSize: 20, lineHeight: 30, letterSpacing: 1, color: '#FFF' }, 1.5, false)).toEqual({
      fontSize: 30,
      lineHeight: 45,
      letterSpacing: 1.5,
    });
    expect(scaleTextStyle({}, 1.5, false)).toEqual({ fontSize: 21 });
    expect(scaleTextStyle({}, 1.5, true)).toEqual({});
    expect(scaleTextStyle({ fontSize: 20 }, 1, false)).toEqual({});
  });
});
