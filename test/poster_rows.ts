import { CatchRecord } from '../src/models/catch_record';
import { VirtualFish } from '../src/models/virtual_fish';

type Row = Record<string, unknown>;

/** A pond fish of "u1": a 42 cm SR 鲫鱼, with `overrides` laid over the row. */
export function posterFish(overrides: Row = {}): VirtualFish {
  return VirtualFish.fromMap({
    id: 'f1',
    owner_id: 'u1',
    created_at: '2026-05-01T08:00:00Z',
    fish_species: '鲫鱼',
    length: 42,
    weight_kg: 1.2,
    rarity: 'SR',
    ...overrides,
  });
}

/** A catch of "u1": a 35 cm SR 鲫鱼 of 1.2 kg with a photo, with `overrides` laid over the row. */
export function posterCatch(overrides: Row = {}): CatchRecord {
  return CatchRecord.fromMap({
    id: 'c1',
    user_id: 'u1',
    fish_species: '鲫鱼',
    length_cm: 35,
    weight_g: 1200,
    rarity: 'SR',
    photo_url: 'https://backend.test/storage/v1/object/public/catch-photos/u1/c1.jpg',
    caught_spot: '西湖北山街',
    caught_at: '2026-05-01T06:00:00Z',
    created_at: '2026-05-01T06:05:00Z',
    ...overrides,
  });
}
