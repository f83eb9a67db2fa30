import fs from 'fs';
import path from 'path';

import { FISH_DIR, FALLBACK, SPECIES, SPRITE_DIR, SPRITE_FRAMES } from '../../scripts/generate_fish_pictures';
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

  it('uses ASCII file and folder names only, so the Android build keeps one resource per picture', () => {
    const entries = fs.readdirSync(FISH_DIR, { recursive: true, withFileTypes: true });
    const names = entries.map((e) => path.relative(FISH_DIR, path.join(e.parentPath, e.name)));
    expect(names).toContain(path.join('pond_sprites', 'qingyu', 'd4_t0.png'));
    const bad = entries.filter((e) => !(e.isDirectory() ? /^[a-z0-9_]+$/ : /^[a-z0-9_]+\.png$/).test(e.name));
    expect(bad.map((e) => e.name)).toEqual([]);
  });

  it('ships the eight tail frames of the 青鱼 pond sprite as the generator draws them, each at its path', () => {
    const frames = [0, 1, 2, 3, 4, 5, 6, 7].map((n) => `d4_t${n}.png`);
    expect(Object.keys(SPRITE_FRAMES).sort()).toEqual(frames);
    expect(fs.readdirSync(SPRITE_DIR).sort()).toEqual(frames);
    for (const file of frames) {
      const drawn = SPRITE_FRAMES[file]!();
      expect({ file, same: drawn.equals(fs.readFileSync(path.join(SPRITE_DIR, file))) }).toEqual({ file, same: true });
      expect({ file, found: fishPictureAt(`assets/images/fish/pond_sprites/qingyu/${file}`) !== undefined }).toEqual({
        file,
        found: true,
      });
    }
    // The frames differ: played in turn they make the fish swim.
    const drawn = frames.map((file) => SPRITE_FRAMES[file]!().toString('base64'));
    expect(new Set(drawn).size).toBe(8);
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
