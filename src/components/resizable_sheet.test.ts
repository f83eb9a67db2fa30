import { resizeStep, type ResizeState } from './resizable_sheet';

// A screen 1000 dp high and the target-fish picker's bounds: open at 0.6, dragged between 0.4 and 0.9 of it.
const MIN = 400;
const MAX = 900;
const at = (height: number, offset = 0, hold = 0): ResizeState => ({ height, offset, hold });

describe('resizeStep', () => {
  it.each<[string, ResizeState, number, number, ReturnType<typeof resizeStep>]>([
    ['up from the opening height grows the sheet and holds the list', at(600), -50, 0, { ...at(650), holdList: true }],
    ['up near the top grows it to 0.9 only', at(880), -50, 0, { ...at(900), holdList: true }],
    ['up at 0.9 scrolls the list', at(900, 0, 30), -50, 120, { ...at(900, 0, 120), holdList: false }],
    [
      'down with the list scrolled scrolls the list back',
      at(900, 0, 120),
      40,
      80,
      { ...at(900, 0, 80), holdList: false },
    ],
    ['down with the list at its top shrinks the sheet', at(900), 40, 0, { ...at(860), holdList: true }],
    ['down near 0.4 shrinks it to 0.4 and pushes the rest down', at(420), 50, 0, { ...at(400, 30), holdList: true }],
    ['down at 0.4 pushes the whole move down', at(400, 30), 50, 0, { ...at(400, 80), holdList: true }],
    ['up while pushed down brings the sheet back before it grows', at(400, 30), -50, 0, { ...at(420), holdList: true }],
    ['no move changes nothing', at(600, 0, 10), 0, 10, { ...at(600, 0, 10), holdList: false }],
  ])('%s', (_case, state, delta, scrolled, expected) => {
    expect(resizeStep(state, delta, scrolled, MIN, MAX)).toEqual(expected);
  });
});
