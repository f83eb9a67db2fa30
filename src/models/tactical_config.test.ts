import { TacticalConfig } from './tactical_config';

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
      fishing_type: 'taiwan',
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
    const config = TacticalConfig.fromJson({ slots: [{ slot: 'line' }] });
    expect(config.slots).toEqual([{ slot: 'line', brand: null, model: null, spec: null, rarity: 'N' }]);
    expect(config.slots[0]!.toJson()).toStrictEqual({
      slot: 'line',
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

describe('labels', () => {
  it.each([
    ['tai', '台钓'],
    ['lua', '路亚'],
    ['lure', '路亚'],
    ['', '路亚'],
    ['TAI', '路亚'],
  ])('labels the style "%s" as %s', (type, label) => {
    expect(new TacticalConfig('', '', type).fishingTypeLabel).toBe(label);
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
    expect(TacticalConfig.fromJson({ slots: [{ slot: key }] }).slots[0]!.slotName).toBe(name);
  });
});
