import { touchSlop, touchSlopY } from './touch_target';

describe('touchSlop', () => {
  it.each([
    // drawn size → slop on each side; a control of 48 dp and more needs none
    [24, 24, { top: 12, bottom: 12, left: 12, right: 12 }],
    [18, 34, { top: 7, bottom: 7, left: 15, right: 15 }],
    [29, 29, { top: 10, bottom: 10, left: 10, right: 10 }],
    [120, 19, { top: 15, bottom: 15, left: 0, right: 0 }],
    [48, 48, { top: 0, bottom: 0, left: 0, right: 0 }],
    [56, 60, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('a control of %d × %d dp', (width, height, slop) => {
    expect(touchSlop(width, height)).toEqual(slop);
  });

  it('brings every drawn size up to a 48 × 48 area, rounding up', () => {
    for (let size = 0; size <= 60; size += 1) {
      const slop = touchSlop(size, size);
      expect(size + slop.left! + slop.right!).toBeGreaterThanOrEqual(48);
      expect(size + slop.top! + slop.bottom!).toBeLessThanOrEqual(Math.max(size, 49));
    }
  });
});

describe('touchSlopY', () => {
  it.each([
    [19, { top: 15, bottom: 15 }],
    [28, { top: 10, bottom: 10 }],
    [48, { top: 0, bottom: 0 }],
  ])('a wide control %d dp high', (height, slop) => {
    expect(touchSlopY(height)).toEqual(slop);
  });
});
