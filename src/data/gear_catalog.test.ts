import { GearCatalog } from './gear_catalog';

describe('GearCatalog', () => {
  it('holds the eleven base ids in four visual sets, each with its own picture path', () => {
    expect(GearCatalog.items).toHaveLength(44);
    expect(new Set(GearCatalog.items.map((i) => i.id)).size).toBe(44);
    expect(GearCatalog.byId('reel_spin_future_c')).toEqual({
      id: 'reel_spin_future_c',
      asset: 'assets/images/gear/reel_spin_future_c.png',
      label: '纺车轮',
      visualSet: 'futureC',
    });
  });

  it('finds an entry only by its exact id', () => {
    expect(GearCatalog.byId('reel_spin')).toMatchObject({ id: 'reel_spin', visualSet: 'classic', label: '纺车轮' });
    expect(GearCatalog.byId('reel')).toBeNull();
  });

  it.each([
    ['lure', 'leader', undefined, 'subline_future_a', '子线'],
    ['lure', 'rod', 'rod_cast', 'rod_cast_future_a', '枪柄竿'],
    ['lure', 'rod', null, 'rod_spin_future_a', '直柄竿'],
    ['lure', 'reel', 'reel_cast', 'reel_cast_future_a', '水滴轮'],
    ['tai', 'rod', undefined, 'rod_tai_future_a', '手竿'],
    ['tai', 'float', undefined, 'float_future_a', '浮漂'],
  ])('forSlot(%s, %s, %s) is %s', (type, slot, gearId, id, label) => {
    expect(GearCatalog.forSlot(type, slot, gearId)).toMatchObject({ id, label, visualSet: 'futureA' });
  });

  it.each([
    ['tai', 'reel', undefined],
    ['lua', 'rod', undefined],
    ['lure', 'rod', 'rod_unknown'],
  ])('forSlot(%s, %s, %s) has no picture', (type, slot, gearId) => {
    expect(GearCatalog.forSlot(type, slot, gearId)).toBeNull();
  });

  it('falls back to the classic entry of an id without a future set', () => {
    expect(GearCatalog.forSlot('lure', 'rod', 'rod_spin_future_b')).toMatchObject({ id: 'rod_spin_future_b' });
  });
});

describe('bundled pictures', () => {
  // Imported here so that a catalogue entry without a drawn picture fails the suite.
  const { GEAR_PICTURES, ANGLER_PORTRAITS } = require('./gear_pictures') as typeof import('./gear_pictures');
  const { AnglerStyleCatalog } = require('./angler_style_catalog') as typeof import('./angler_style_catalog');

  it('has a picture for every gear entry and every angler style', () => {
    expect(GearCatalog.items.filter((i) => GEAR_PICTURES[i.id] === undefined)).toEqual([]);
    expect(AnglerStyleCatalog.styles.filter((s) => ANGLER_PORTRAITS[s.id] === undefined)).toEqual([]);
  });
});
