import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { galleryFilesUnder } from './walk';
import { NOT_IN_JEST, WALK_AREAS } from './walk_areas';

const ROOT = join(__dirname, '..', '..');

/** The folders the gallery's bundler collects `*.gallery.tsx` from (gallery/collect.ts). */
const everyGalleryFile = () => galleryFilesUnder('src', 'gallery/states');

describe('the accessibility walk over the gallery', () => {
  it('reaches every gallery file exactly once', () => {
    const walked = Object.values(WALK_AREAS).flatMap((dirs) => galleryFilesUnder(...dirs));
    expect([...walked].sort()).toEqual(everyGalleryFile());
    expect(new Set(walked).size).toBe(walked.length);
  });

  it('leaves out states only of screens the gallery has, each with a reason', () => {
    const sources = everyGalleryFile().map((file) => readFileSync(join(ROOT, file), 'utf8'));
    for (const [key, reason] of Object.entries(NOT_IN_JEST)) {
      const screen = key.split('/')[0]!;
      expect([key, sources.some((text) => text.includes(`screen: '${screen}'`))]).toEqual([key, true]);
      expect(reason.trim()).not.toBe('');
    }
  });
});
