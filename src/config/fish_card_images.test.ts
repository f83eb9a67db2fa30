import fs from 'fs';

import { ART_DIR, CARD_FISH, CARD_FRAMES, FRAME_DIR } from '../../scripts/generate_card_pictures';
import { SPECIES } from '../../scripts/generate_fish_pictures';
import { cardFishArtOf, cardFrameOf, cardPictureAt } from './fish_card_images';

describe('fish card pictures', () => {
  it('ships a frame for each of the five rarities and none for another text', () => {
    for (const rarity of ['N', 'R', 'SR', 'SSR', 'UR']) {
      expect({ rarity, found: cardPictureAt(cardFrameOf(rarity)) !== undefined }).toEqual({ rarity, found: true });
    }
    expect(cardPictureAt(cardFrameOf('LEGEND'))).toBeUndefined();
    expect(cardPictureAt(cardFrameOf('n'))).toBeUndefined();
  });

  it('ships card art for every species that has a picture, and none for an unknown one', () => {
    for (const fish of SPECIES) {
      const key = String(fish.key);
      expect({ key, found: cardPictureAt(cardFishArtOf(key)) !== undefined }).toEqual({ key, found: true });
    }
    expect(cardPictureAt(cardFishArtOf('没有这种鱼'))).toBeUndefined();
    expect(cardPictureAt(cardFishArtOf('constructor'))).toBeUndefined();
  });

  it('commits every picture the generator draws, under ASCII lower-case names', () => {
    for (const [dir, pictures] of [
      [FRAME_DIR, CARD_FRAMES],
      [ART_DIR, CARD_FISH],
    ] as const) {
      expect(fs.readdirSync(dir).sort()).toEqual(Object.keys(pictures).sort());
      expect(fs.readdirSync(dir).filter((n) => !/^[a-z0-9_]+\.png$/.test(n))).toEqual([]);
    }
  });
});
