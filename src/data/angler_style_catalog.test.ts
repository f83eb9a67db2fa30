import { AnglerStyleCatalog } from './angler_style_catalog';

describe('AnglerStyleCatalog', () => {
  it('lists the six portraits in carousel order, only the first two unlocked', () => {
    expect(AnglerStyleCatalog.styles.map((s) => [s.id, s.unlocked])).toEqual([
      ['field-guide', true],
      ['field-guide-female', true],
      ['vip-male-abyss', false],
      ['vip-female-aurora', false],
      ['vip-male-gilded', false],
      ['vip-female-obsidian', false],
    ]);
  });

  it.each([[undefined], [null], ['ghost-style'], ['']])('resolves %p to "field-guide"', (id) => {
    expect(AnglerStyleCatalog.byId(id)).toBeNull();
    expect(AnglerStyleCatalog.resolve(id).id).toBe('field-guide');
  });

  it('resolves a known id to its own style', () => {
    expect(AnglerStyleCatalog.resolve('vip-female-aurora')).toMatchObject({ name: '极光领航员', grounding: 62 / 1821 });
  });
});
