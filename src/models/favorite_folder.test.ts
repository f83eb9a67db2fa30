import { FavoriteFolder } from './favorite_folder';

describe('FavoriteFolder.fromMap', () => {
  it.each<[string, unknown, number]>([
    ['no spot_favorites', undefined, 0],
    ['[{count: 3}]', [{ count: 3 }], 3],
    ['an empty list', [], 0],
    ['[{count: null}]', [{ count: null }], 0],
    ['a first element that is not a map', [3], 0],
  ])('spot count with %s', (_case, favourites, expected) => {
    expect(FavoriteFolder.fromMap({ id: 'f1', spot_favorites: favourites }).spotCount).toBe(expected);
  });

  it('fills defaults and copyWith changes only the count', () => {
    const folder = FavoriteFolder.fromMap({ id: 'f1', name: null, sort_order: 2 });
    const copy = folder.copyWith({ spotCount: 5 });
    expect([copy.id, copy.name, copy.isDefault, copy.sortOrder, copy.spotCount]).toEqual(['f1', '收藏夹', false, 2, 5]);
    expect(folder.spotCount).toBe(0);
  });
});
