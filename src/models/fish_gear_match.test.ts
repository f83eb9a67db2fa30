import { FishGearMatch } from './fish_gear_match';

describe('FishGearMatch.fromMap', () => {
  it('reads ratings as integers, 0 when absent', () => {
    const match = FishGearMatch.fromMap({ species_name: 'bass', lure_rating: 4.0, lure_rod: 'ML 调' });
    expect([match.lureRating, match.taiRating, match.lureRod, match.taiBait]).toEqual([4, 0, 'ML 调', null]);
    expect(() => FishGearMatch.fromMap({ lure_rating: 4 })).toThrow('invalid_fish_gear_match');
  });
});
