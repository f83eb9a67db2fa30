import { fishingTypeLabelOf, TacticalConfig, TacticalSlot } from './tactical_config';

describe('TacticalConfig.fromJson', () => {
  it('fills the defaults of an empty map', () => {
    expect(TacticalConfig.fromJson({})).toEqual({
      targetFish: '',
      targetFishDisplay: '',
      fishingType: 'lua',
      fromNick: '',
      slots: [],
    });
  });

  it('reads a full loadout and writes the same key form back', () => {
    const json = {
      target_fish: 'perch',
      target_fish_display: '鲈鱼',
      fishing_type: 'lua',
      from_nick: '阿岚',
      slots: [
        { slot: 'rod', brand: 'Daiwa', model: 'X1', spec: '2.1m', rarity: 'SR' },
        { slot: 'reel', brand: null, model: null, spec: null, rarity: 'N' },
      ],
    };
    const config = TacticalConfig.fromJson(json);
    expect(config.slots[1]).toEqual({ slot: 'reel', brand: null, model: null, spec: null, rarity: 'N' });
    expect(config.toJson()).toEqual(json);
  });

  it('gives a slot without brand, model, spec and rarity nulls and rarity "N"', () => {
    const config = TacticalConfig.fromJson({ slots: [{ slot: 'lure' }] });
    expect(config.slots).toEqual([{ slot: 'lure', brand: null, model: null, spec: null, rarity: 'N' }]);
    expect(config.slots[0]!.toJson()).toStrictEqual({
      slot: 'lure',
      brand: null,
      model: null,
      spec: null,
      rarity: 'N',
    });
  });

  it.each([
    ['target_fish a number', { target_fish: 3 }],
    ['fishing_type a list', { fishing_type: ['lua'] }],
    ['from_nick a map', { from_nick: { nick: 'x' } }],
    ['slots a map', { slots: { slot: 'rod' } }],
    ['a slot that is no map', { slots: ['rod'] }],
    ['a slot without slot', { slots: [{ brand: 'Daiwa' }] }],
    ['a slot with a numeric slot', { slots: [{ slot: 1 }] }],
    ['a numeric brand', { slots: [{ slot: 'rod', brand: 7 }] }],
    ['a boolean rarity', { slots: [{ slot: 'rod', rarity: true }] }],
    ['no map at all', 'gear'],
  ])('throws a TypeError for %s', (_, json) => {
    expect(() => TacticalConfig.fromJson(json)).toThrow(TypeError);
  });
});

describe('a payload a peer wrote', () => {
  const TAI = ['rod', 'float', 'mainline', 'bait', 'hook', 'subline'];
  const LUA = ['reel', 'rod', 'mainline', 'lure', 'hook', 'leader'];
  const full = (type: string, keys: string[]) => ({ fishing_type: type, slots: keys.map((slot) => ({ slot })) });

  it.each([
    ['the six tai slots', full('tai', TAI)],
    ['the six lua slots', full('lua', LUA)],
    ['some of the slots', full('tai', ['hook', 'rod'])],
    [
      'texts at their bounds',
      {
        target_fish: '鱼'.repeat(40),
        target_fish_display: '🐟'.repeat(40),
        from_nick: '钓'.repeat(40),
        slots: [
          {
            slot: 'rod',
            brand: 'b'.repeat(120),
            model: '🎣'.repeat(120),
            spec: 's'.repeat(120),
            rarity: 'R'.repeat(16),
          },
        ],
      },
    ],
  ])('is read with %s', (_case, json) => {
    expect(TacticalConfig.fromJson(json).toJson()).toMatchObject({
      slots: json.slots.map((s) => expect.objectContaining(s)),
    });
  });

  it.each<[string, unknown]>([
    ['an unknown style', full('taiwan', ['rod'])],
    ['the advisor page style "lure"', full('lure', ['rod'])],
    ['the empty style', full('', [])],
    ['a slot of the other style', full('lua', ['float'])],
    ['a slot outside the nine', full('tai', ['sinker'])],
    ['an inherited name as a slot', full('tai', ['toString'])],
    ['a slot given twice', full('tai', ['rod', 'hook', 'rod'])],
    [
      '3,000 slots',
      full(
        'lua',
        Array.from({ length: 3000 }, () => 'rod'),
      ),
    ],
    ['seven slots', full('tai', [...TAI, 'rod'])],
    ['a target of 41 characters', { target_fish: '鱼'.repeat(41) }],
    ['a display name of 41 characters', { target_fish_display: '🐟'.repeat(41) }],
    ['a nickname of 41 characters', { from_nick: '钓'.repeat(41) }],
    ['a model of 121 characters', { slots: [{ slot: 'rod', model: '🎣'.repeat(121) }] }],
    ['a brand of 121 characters', { slots: [{ slot: 'rod', brand: 'b'.repeat(121) }] }],
    ['a spec of 121 characters', { slots: [{ slot: 'rod', spec: 's'.repeat(121) }] }],
    ['a rarity of 17 characters', { slots: [{ slot: 'rod', rarity: 'R'.repeat(17) }] }],
  ])('is refused with %s', (_case, json) => {
    expect(() => TacticalConfig.fromJson(json)).toThrow(TypeError);
  });
});

describe('labels', () => {
  it.each([
    ['tai', '台钓'],
    ['lua', '路亚'],
    ['lure', '路亚'],
    ['', '路亚'],
    ['TAI', '路亚'],
  ])('labels the style "%s" as %s', (type, label) => {
    expect(fishingTypeLabelOf(type)).toBe(label);
  });

  it.each([
    ['tai', '台钓'],
    ['lua', '路亚'],
  ] as const)('a "%s" loadout is labelled %s', (type, label) => {
    expect(TacticalConfig.fromJson({ fishing_type: type }).fishingTypeLabel).toBe(label);
  });

  it.each([
    ['rod', '鱼竿'],
    ['reel', '渔轮'],
    ['leader', '前导'],
    ['subline', '子线'],
    ['bait', '饵料'],
    ['mainline', '主线'],
    ['lure', '拟饵'],
    ['hook', '鱼钩'],
    ['float', '浮漂'],
    ['line', 'line'],
    ['toString', 'toString'],
  ])('names the slot %s as %s', (key, name) => {
    expect(new TacticalSlot(key).slotName).toBe(name);
  });
});
