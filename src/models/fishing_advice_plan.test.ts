import { FishingAdvicePlan } from './fishing_advice_plan';

describe('FishingAdvicePlan', () => {
  const plan = FishingAdvicePlan.fromMap({
    id: 'p1',
    target_species: ['carp', 7],
    recommended_equipment: { rod: '3.6 米台钓竿', hook: '' },
    equipment_advice: { rod: { level: '可优化', note: '偏硬' }, hook: {}, float: '适合' },
  });

  it('fills defaults and converts list elements to text', () => {
    expect([plan.title, plan.source, plan.targetSpecies, plan.season, plan.content, plan.isFallback]).toEqual([
      '',
      'official',
      ['carp', '7'],
      [],
      null,
      false,
    ]);
  });

  it.each([
    ['rod', { level: '可优化', note: '偏硬' }],
    ['hook', { level: '适合', note: '' }],
    ['float', null],
    ['bait', null],
  ])('adviceFor(%s)', (slot, expected) => {
    expect(plan.adviceFor(slot)).toEqual(expected);
  });

  it.each([
    ['rod', '3.6 米台钓竿'],
    ['hook', null],
    ['bait', null],
  ])('recommendFor(%s)', (slot, expected) => {
    expect(plan.recommendFor(slot)).toBe(expected);
  });

  it('treats a recommended equipment list as empty and refuses a list key that is not a list', () => {
    expect(FishingAdvicePlan.fromMap({ id: 'p2', recommended_equipment: ['rod'] }).recommendedEquipment).toEqual({});
    expect(() => FishingAdvicePlan.fromMap({ id: 'p2', season: '春' })).toThrow('invalid_fishing_advice_plan');
  });
});
