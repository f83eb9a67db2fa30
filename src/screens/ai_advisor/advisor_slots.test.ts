import {
  advisorFishingTypeOf,
  allSlotKeys,
  equipmentFromRows,
  LEFT_SLOTS,
  RIGHT_SLOTS,
  slotGearId,
  slotName,
} from './advisor_slots';

describe('advisor slots', () => {
  it('lists each type’s six slots left column first', () => {
    expect(allSlotKeys('tai')).toEqual(['rod', 'float', 'mainline', 'bait', 'hook', 'subline']);
    expect(allSlotKeys('lure')).toEqual(['reel', 'rod', 'mainline', 'lure', 'hook', 'leader']);
  });

  it('draws each type’s slots with their emoji and names', () => {
    const table = (type: 'lure' | 'tai') =>
      [...LEFT_SLOTS[type], ...RIGHT_SLOTS[type]].map((d) => `${d.key} ${d.icon} ${d.label}`);
    expect(table('tai')).toEqual([
      'rod 🎣 钓竿',
      'float 🎈 浮漂',
      'mainline 🧵 主线',
      'bait 🪱 饵料',
      'hook 🪝 鱼钩',
      'subline 🧵 子线',
    ]);
    expect(table('lure')).toEqual([
      'reel ⚙️ 渔轮',
      'rod 🎣 钓竿',
      'mainline 🧵 主线',
      'lure 🎣 拟饵',
      'hook 🪝 鱼钩',
      'leader 🧵 前导',
    ]);
  });

  // Keys of the other type come from the fixed table; an unknown key stays as it is.
  it.each([
    ['lure', 'leader', '前导'],
    ['lure', 'float', '浮漂'],
    ['lure', 'bait', '饵料'],
    ['lure', 'subline', '子线'],
    ['tai', 'reel', '渔轮'],
    ['tai', 'lure', '拟饵'],
    ['tai', 'leader', '前导'],
    ['tai', 'subline', '子线'],
    ['tai', 'tackle_box', 'tackle_box'],
    ['tai', 'constructor', 'constructor'],
  ] as const)('names the %s slot %s %s', (type, key, name) => {
    expect(slotName(type, key)).toBe(name);
  });

  it.each([
    [null, 'lure'],
    [undefined, 'lure'],
    ['lure', 'lure'],
    ['tai', 'tai'],
    ['lua', 'tai'],
    ['LURE', 'tai'],
  ] as const)('takes the outside fishing type %p as %s', (input, type) => {
    expect(advisorFishingTypeOf(input)).toBe(type);
  });

  it.each([
    ['lure', 'reel', null, null],
    ['lure', 'reel', 'reel_cast', 'reel_cast'],
    ['lure', 'rod', 'reel_spin', 'rod_spin'],
    ['lure', 'rod', 'reel_cast', 'rod_cast'],
    ['lure', 'rod', null, null],
    ['tai', 'rod', 'reel_cast', null],
    ['lure', 'hook', 'reel_cast', null],
  ] as const)('%s slot %s with reel %p pictures gear %p', (type, key, reel, gear) => {
    expect(slotGearId(type, key, reel)).toBe(gear);
  });

  it('keeps the later row of a slot and skips rows without a model', () => {
    expect(
      equipmentFromRows([
        { slot: 'reel', model: '纺车轮' },
        { slot: 'reel', model: '水滴轮' },
        { slot: 'hook', model: '' },
        { slot: 'lure', model: null },
        { model: '无槽位' },
      ]),
    ).toEqual({ reel: '水滴轮' });
  });
});
