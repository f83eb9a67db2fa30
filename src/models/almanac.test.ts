import { FormatError } from './format_error';
import { BUILT_IN_PROVERBS, FishingProverb, pickProverb, YijiRule, type RandomSource } from './almanac';
import { PublicAchievementSummary } from './public_achievement_summary';

const last: RandomSource = { nextInt: (max) => max - 1 };

describe('pickProverb', () => {
  const term = new FishingProverb('清明钓鱼好时节', 'solar_term', '清明');
  const otherTerm = new FishingProverb('冬至钓阳', 'solar_term', '冬至');
  const plain = new FishingProverb('无触发', null);
  const byDefault = new FishingProverb('默认', 'default');

  it.each([
    ['the term’s proverb first', [plain, term, otherTerm], '清明', ['清明钓鱼好时节']],
    ['default proverbs without one of the term', [otherTerm, plain, byDefault], '清明', ['无触发', '默认']],
  ])('picks %s', (_n, proverbs, solarTerm, allowed) => {
    const seen = new Set<string>();
    for (let i = 0; i < 4; i++) seen.add(pickProverb(proverbs, solarTerm, { nextInt: (max) => i % max }));
    expect([...seen].sort()).toEqual([...allowed].sort());
  });

  it('falls back to the twenty built-ins, never picking another term', () => {
    expect(BUILT_IN_PROVERBS).toHaveLength(20);
    expect(pickProverb([], '清明', { nextInt: () => 0 })).toBe('春钓滩，夏钓潭，秋钓阴，冬钓阳');
    expect(pickProverb([otherTerm], '清明', last)).toBe('初一十五，鱼儿进窝忙');
    expect(BUILT_IN_PROVERBS).toContain(pickProverb([], '清明'));
  });

  it('reads proverb rows strictly', () => {
    expect(FishingProverb.fromMap({ content: 'x', priority: 3 }).triggerType).toBeNull();
    expect(() => FishingProverb.fromMap({ content: 'x', priority: 1.5 })).toThrow(TypeError);
    expect(() => FishingProverb.fromMap({ trigger_type: 'default' })).toThrow(TypeError);
  });
});

describe('YijiRule', () => {
  it('defaults a bare row to a "宜" rule of priority 99', () => {
    const r = YijiRule.fromMap({ tag_text: '宜夜钓' });
    expect([r.priority, r.tagType, r.isYi, r.conditionType]).toEqual([99, '宜', true, '']);
    expect(YijiRule.fromMap({ tag_type: '忌' }).isYi).toBe(false);
    expect(() => YijiRule.fromMap({ priority: '1' })).toThrow(TypeError);
  });
});

describe('PublicAchievementSummary', () => {
  it('holds each name once in reply order', () => {
    const s = PublicAchievementSummary.fromMap({ achievement_names: ['初钓', '百尾', '初钓'], caught_species: [] });
    expect([...s.achievementNames]).toEqual(['初钓', '百尾']);
    expect(s.caughtSpecies.size).toBe(0);
  });

  it.each([
    [{ achievement_names: [' 初钓'], caught_species: [] }],
    [{ achievement_names: [''], caught_species: [] }],
    [{ achievement_names: [1], caught_species: [] }],
    [{ achievement_names: 'x', caught_species: [] }],
    [{ achievement_names: [], caught_species: [], extra: 1 }],
    [{ achievement_names: [] }],
    // Not a map at all: each used to escape as the runtime's own TypeError.
    [null],
    [undefined],
    ['summary'],
    [[['初钓'], []]],
    // The two keys only by inheritance.
    [Object.assign(Object.create({ achievement_names: [], caught_species: [] }), { a: 1, b: 2 })],
  ])('rejects %j', (map) => {
    expect(() => PublicAchievementSummary.fromMap(map)).toThrow(new FormatError('invalid_public_achievement_summary'));
  });
});
