import fs from 'fs';
import path from 'path';

import { FISH_DIR, FALLBACK, SPECIES } from '../../scripts/generate_fish_pictures';
import { FISH_FALLBACK_PICTURE, fishImageOf, fishPictureAt, fishPictureOf } from './fish_images';

describe('fish pictures', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['鲫鱼', 'assets/images/fish/鲫鱼.png'],
    ['没有这种鱼', 'assets/images/fish/没有这种鱼.png'],
  ])('fishImageOf(%p) is %p', (species, expected) => {
    expect(fishImageOf(species)).toBe(expected);
  });

  it('ships a committed picture for every species the generator draws and resolves its path', () => {
    for (const fish of [...SPECIES, FALLBACK]) {
      expect({ file: fish.file, exists: fs.existsSync(path.join(FISH_DIR, `${fish.file}.png`)) }).toEqual({
        file: fish.file,
        exists: true,
      });
    }
    for (const fish of SPECIES) {
      expect({ key: fish.key, found: fishPictureAt(fishImageOf(String(fish.key))) !== undefined }).toEqual({
        key: fish.key,
        found: true,
      });
    }
  });

  it('uses ASCII file names only, so the Android build keeps one resource per picture', () => {
    const names = fs.readdirSync(FISH_DIR);
    expect(names.filter((n) => !/^[a-z0-9_]+\.png$/.test(n))).toEqual([]);
  });

  it.each([['没有这种鱼'], [''], [null], ['constructor'], ['__proto__']])(
    'falls back to the plain fish for %p',
    (species) => {
      expect(fishPictureOf(species)).toBe(FISH_FALLBACK_PICTURE);
    },
  );

  it('gives a known species its own picture', () => {
    expect(fishPictureOf('鲫鱼')).not.toBe(FISH_FALLBACK_PICTURE);
    expect(fishPictureOf('鲫鱼')).not.toBe(fishPictureOf('鲤鱼'));
  });
});
