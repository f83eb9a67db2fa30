import { AvatarCatalog } from './avatar_catalog';

describe('AvatarCatalog', () => {
  it('lists 30 choices with two-digit ids and asset paths, each with its own picture', () => {
    const { choices } = AvatarCatalog;
    expect(choices).toHaveLength(30);
    expect(choices[0]).toEqual({ id: 'avatar:01', assetPath: 'assets/images/avatars/avatar_01.png' });
    expect(choices[29]).toEqual({ id: 'avatar:30', assetPath: 'assets/images/avatars/avatar_30.png' });
    const pictures = choices.map((choice) => AvatarCatalog.imageOf(choice.id));
    expect(pictures.every((picture) => picture !== undefined)).toBe(true);
    expect(new Set(pictures.map((picture) => JSON.stringify(picture))).size).toBe(30);
    expect(AvatarCatalog.defaultId).toBe('avatar:01');
  });

  it.each([
    ['avatar:17', 'assets/images/avatars/avatar_17.png'],
    ['avatar:1', undefined],
    ['avatar:31', undefined],
    ['avatar:00', undefined],
    [' avatar:01', undefined],
    ['🐟', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('assetPathOf(%p) -> %p', (id, path) => {
    expect(AvatarCatalog.assetPathOf(id)).toBe(path);
    expect(AvatarCatalog.imageOf(id) === undefined).toBe(path === undefined);
  });

  it.each([
    ['🐟', undefined, '🐟'],
    ['钓', undefined, '钓'],
    ['avatar:99', undefined, '🎣'],
    ['avatar:01', undefined, '🎣'],
    ['', undefined, '🎣'],
    [null, undefined, '🎣'],
    [undefined, '?', '?'],
  ])('fallbackTextOf(%p, %p) -> %s', (value, fallback, text) => {
    expect(AvatarCatalog.fallbackTextOf(value, fallback === undefined ? undefined : { fallback })).toBe(text);
  });

  it('gives each built-in avatar its own spoken name', () => {
    const labels = AvatarCatalog.choices.map((choice) => AvatarCatalog.labelOf(choice.id));
    expect([labels[0], labels[6], labels[29]]).toEqual(['头像 1', '头像 7', '头像 30']);
    expect(new Set(labels).size).toBe(30);
    expect(AvatarCatalog.labelOf('avatar:31')).toBe('头像');
  });
});
