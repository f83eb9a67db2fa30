import {
  blendTowardWhite,
  controlInnerCut,
  controlOutlineColour,
  cutCornerPoints,
  gearCut,
  gearFrameTicks,
  polygonPath,
  targetFramePoints,
} from './tactical_frame_paths';

describe('frame shapes', () => {
  it.each([
    [86, 83, 10],
    [86.4, 82.8, 10],
    [64, 64, 8],
    [64, 120, 8],
    [200, 40, 5],
  ])('a gear card %p × %p is cut by %p', (w, h, cut) => {
    expect(gearCut(w, h)).toBeCloseTo(cut);
  });

  it.each([
    [3.5 * 0.9, 2],
    [8, 5],
    [2, 2],
  ])('a control cut by %p has an inner outline cut by %p', (cut, inner) => {
    expect(controlInnerCut(cut)).toBeCloseTo(inner);
  });

  it('cuts every corner of a rectangle at 45°', () => {
    expect(polygonPath(cutCornerPoints({ x: 0, y: 0, w: 86, h: 83 }, gearCut(86, 83)))).toBe(
      'M10 0 L76 0 L86 10 L86 73 L76 83 L10 83 L0 73 L0 10 Z',
    );
  });

  it('never cuts more than half a side', () => {
    const pts = cutCornerPoints({ x: 0, y: 0, w: 10, h: 4 }, 8);
    expect(pts[0]).toEqual({ x: 2, y: 0 });
    expect(pts[2]).toEqual({ x: 10, y: 2 });
  });

  it('steps the target badge sides inward between 35 % and 65 % of the height', () => {
    const pts = targetFramePoints({ x: 0, y: 0, w: 156, h: 66 });
    // a = min(9, 10.56) = 9, g = min(4, 3.9) = 3.9
    expect(pts.slice(2, 7).map((p) => [p.x, +p.y.toFixed(2)])).toEqual([
      [156, 9],
      [156, 23.1],
      [152.1, 27],
      [152.1, 39],
      [156, 42.9],
    ]);
    expect(pts.slice(11, 15).map((p) => [+p.x.toFixed(2), +p.y.toFixed(2)])).toEqual([
      [0, 42.9],
      [3.9, 39],
      [3.9, 27],
      [0, 23.1],
    ]);
  });

  it('places the gear card ticks from its cut', () => {
    expect(gearFrameTicks(64, 64)[0]).toEqual({ a: { x: 12, y: 2 }, b: { x: 30, y: 2 } });
  });
});

describe('frame colours', () => {
  it.each([
    ['#000000', 0.5, '#808080'],
    ['#FF6B35', 0, '#FF6B35'],
    ['#2A3145', 1, '#FFFFFF'],
  ])('%s blended %p toward white is %s', (hex, p, out) => {
    expect(blendTowardWhite(hex, p)).toBe(out);
  });

  it('brightens the dark frame colour more than an accent outline', () => {
    expect(controlOutlineColour('#2A3145')).toBe(blendTowardWhite('#2A3145', 0.2));
    expect(controlOutlineColour('#FF6B35')).toBe(blendTowardWhite('#FF6B35', 0.06));
  });
});
