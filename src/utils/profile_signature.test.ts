import {
  joinedLabel,
  pondWeightLabel,
  profileRelation,
  profileShortDate,
  profileVisibility,
  ProfileSignature,
  type PersonaCatch,
} from './profile_signature';

const c = (fishSpecies: string, extra: Partial<PersonaCatch> = {}): PersonaCatch => ({
  fishSpecies,
  lengthCm: 30,
  rarity: 'N',
  ...extra,
});
const many = (species: string, count: number) => Array.from({ length: count }, () => c(species));
const distinct = (count: number, each = 1) => Array.from({ length: count }, (_, i) => many(`鱼${i}`, each)).flat();

describe('ProfileSignature.catchPersona', () => {
  it.each<[string, PersonaCatch[], number, string]>([
    ['no catches, 4 check-ins', [], 4, '新晋钓友'],
    ['no catches, 5 check-ins', [], 5, '空军司令'],
    [
      'two SSR beat a 100 cm catch',
      [c('鲫鱼', { rarity: 'SSR' }), c('鲤鱼', { rarity: 'SSR' }), c('草鱼', { lengthCm: 100 })],
      0,
      '巨物收割者',
    ],
    ['one SSR and a 120 cm catch', [c('鲫鱼', { rarity: 'SSR' }), c('鲤鱼', { lengthCm: 120 })], 0, '米级猎手'],
    ['one SSR', [c('鲫鱼', { rarity: 'SSR' })], 0, '大物猎手'],
    ['an 80 cm catch', [c('鲫鱼', { lengthCm: 80 }), c('鲤鱼', { lengthCm: null })], 0, '大个子专业户'],
    ['ten catches, five of one species', [...many('鲫鱼', 5), ...distinct(5)], 0, '鲫鱼收割机'],
    ['nine catches, four of one species and five others', [...many('鲫鱼', 4), ...distinct(5)], 0, '鲫鱼猎手'],
    ['twelve species', distinct(12), 0, '百鱼斩'],
    ['fifty catches over ten species', distinct(10, 5), 0, '行走的鱼护'],
    ['thirty catches over ten species', distinct(10, 3), 0, '爆护狂魔'],
    ['six species', distinct(6), 0, '鱼种收藏家'],
    ['fifteen catches, mostly without species', [...many('', 13), c('鲫鱼'), c('鲤鱼')], 0, '渔获大户'],
    ['two of one species', [c('鲫鱼'), c('鲫鱼'), c('鲤鱼')], 0, '鲫鱼专业户'],
    ['three catches of three species', distinct(3), 0, '新晋钓友'],
    ['one catch', [c('鲫鱼')], 0, '新锐钓手'],
    ['a tie goes to the species met first', [...many('鲤鱼', 3), ...many('鲫鱼', 3)], 0, '鲤鱼猎手'],
    ['the share counts catches without species', [...many('鲫鱼', 5), ...many('', 8)], 0, '鲫鱼猎手'],
  ])('%s', (_case, catches, checkins, title) => {
    expect(ProfileSignature.catchPersona(catches, checkins)).toBe(title);
  });

  // Each threshold of the rules, at its value and just below it, with nothing else that would hold earlier.
  it.each<[string, PersonaCatch[], string]>([
    ['a 100 cm catch', [c('鲫鱼', { lengthCm: 100 })], '米级猎手'],
    ['a 99.9 cm catch', [c('鲫鱼', { lengthCm: 99.9 })], '大个子专业户'],
    ['a 79.9 cm catch', [c('鲫鱼', { lengthCm: 79.9 })], '新锐钓手'],
    ['a share of exactly 0.4 (6 of 15)', [...many('鲫鱼', 6), ...distinct(9)], '鲫鱼收割机'],
    ['a share just under 0.4 (6 of 16)', [...many('鲫鱼', 6), ...distinct(10)], '鲫鱼猎手'],
    ['five of five, the least count for the share rule', many('鲫鱼', 5), '鲫鱼收割机'],
    ['four of four: a share of 1 but fewer than five', many('鲫鱼', 4), '鲫鱼猎手'],
    ['eleven species', distinct(11), '鱼种收藏家'],
    ['49 catches over ten species', distinct(10, 5).slice(1), '爆护狂魔'],
    ['29 catches over ten species', distinct(10, 3).slice(1), '鱼1猎手'],
    ['three of one species alone', many('鲫鱼', 3), '鲫鱼猎手'],
    ['five species', distinct(5), '新晋钓友'],
    ['fourteen catches, mostly without species', [...many('', 12), c('鲫鱼'), c('鲤鱼')], '新晋钓友'],
    ['two catches of two species', distinct(2), '新锐钓手'],
  ])('boundary: %s', (_case, catches, title) => {
    expect(ProfileSignature.catchPersona(catches, 0)).toBe(title);
  });

  it("names the top species by the catalogue's display name", () => {
    const displayOf = (species: string) => (species === 'crucian_carp' ? '鲫鱼' : species);
    const catches = [...many('crucian_carp', 5), ...distinct(5)];
    expect(ProfileSignature.catchPersona(catches, 0, displayOf)).toBe('鲫鱼收割机');
    expect(ProfileSignature.catchPersona(catches, 0)).toBe('crucian_carp收割机');
  });

  it.each([
    [0, 0, null],
    [3, 3, '全能钓手'],
    [4, 1, '路亚爱好者'],
    [0, 2, '台钓爱好者'],
  ])('style persona for lure %i and float %i', (lua, tai, title) => {
    expect(ProfileSignature.stylePersona({ lua, tai })).toBe(title);
  });
});

describe('profile dates and relations', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000);

  it.each([
    [400, '加入 1 年'],
    [20, '新加入'],
    [95, '加入 3 月'],
    [30, '加入 1 月'],
    [730, '加入 2 年'],
  ])('joined %i days ago reads %s', (days, label) => {
    expect(joinedLabel(daysAgo(days), now)).toBe(label);
  });

  it('short date: today (future too), days ago, then the local month and day', () => {
    expect(profileShortDate(new Date(now.getTime() + 3_600_000), now, 480)).toBe('今天');
    expect(profileShortDate(daysAgo(0.5), now, 480)).toBe('今天');
    expect(profileShortDate(daysAgo(3), now, 480)).toBe('3天前');
    // 02:00 in Beijing on 5 March is still 4 March in UTC: the local day is the one shown.
    expect(profileShortDate(new Date('2026-03-04T18:00:00Z'), now, 480)).toBe('3月5日');
  });

  it('the relation decides what is asked and shown', () => {
    expect(profileVisibility(profileRelation(true, false, false)).postVisibilities).toEqual([
      'public',
      'friends',
      'private',
    ]);
    expect(profileVisibility(profileRelation(false, true, true))).toEqual({
      postVisibilities: ['public', 'friends'],
      spotVisibilities: ['public', 'friends'],
      seesCheckins: true,
    });
    for (const following of [true, false]) {
      expect(profileVisibility(profileRelation(false, false, following))).toEqual({
        postVisibilities: ['public'],
        spotVisibilities: ['public'],
        seesCheckins: false,
      });
    }
  });

  it.each([
    [1200, '1.2kg'],
    [1000, '1.0kg'],
    [850, '850g'],
    [849.6, '850g'],
  ])('pond weight %d g reads %s', (g, label) => {
    expect(pondWeightLabel(g)).toBe(label);
  });
});
