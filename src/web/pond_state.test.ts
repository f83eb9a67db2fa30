import { pondFishRow } from '../../test/rows';
import { VirtualFish } from '../models/virtual_fish';
import { _clampUnit, _fishToWebPayload, buildWebPondStateJson } from './pond_state';

const NOW = new Date('2026-06-10T12:00:00Z');

function fish(id: string, overrides: Record<string, unknown> = {}): VirtualFish {
  return VirtualFish.fromMap(pondFishRow(id, 'u1', overrides));
}

describe('pond state text', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('writes a fixture pond byte for byte, keys in order and reals with a decimal point', () => {
    const pond = [
      fish('f1', {
        fish_species: '青鱼',
        length: 32,
        weight_kg: 2.5,
        rarity: 'SSR',
        growth: 3,
        last_fed_at: '2026-06-10T00:00:00Z',
      }),
      fish('f"2', { fish_species: null, rarity: null, length: null, weight_kg: null, growth: null }),
      fish('f3', { length: 41.5, weight_kg: 1, last_fed_at: '2026-06-08T12:00:00Z' }),
    ];
    expect(buildWebPondStateJson('release', pond, 7, 'f1')).toBe(
      '{"type":"lakora-pond-state","revision":7,"selectedFishId":"f1","effect":"release","scrollDepth":0.0,"fish":[' +
        '{"id":"f1","species":"青鱼","rarity":"SSR","lengthCm":32.0,"weightKg":2.5,"growth":3,"hungry":false},' +
        '{"id":"f\\"2","species":"","rarity":"N","lengthCm":null,"weightKg":null,"growth":0,"hungry":true},' +
        '{"id":"f3","species":"鲫鱼","rarity":"R","lengthCm":41.5,"weightKg":1.0,"growth":0,"hungry":true}]}',
    );
  });

  it('sends an empty pond as an empty array, without selection or effect', () => {
    const text = buildWebPondStateJson(null, [], 0, null);
    expect(text).toBe(
      '{"type":"lakora-pond-state","revision":0,"selectedFishId":null,"effect":null,"scrollDepth":0.0,"fish":[]}',
    );
    expect(JSON.parse(text)).toEqual({
      type: 'lakora-pond-state',
      revision: 0,
      selectedFishId: null,
      effect: null,
      scrollDepth: 0,
      fish: [],
    });
  });

  it('gives valid JSON that round-trips the values', () => {
    // 5e-7 is written in exponent form, as 1e21 would be (a card's reader keeps no length of 1e21 cm).
    const pond = [fish('a', { length: 12.25, weight_kg: 0.0004 }), fish('b', { length: 5e-7 })];
    const parsed = JSON.parse(buildWebPondStateJson('share', pond, 2, null)) as { fish: { lengthCm: number }[] };
    expect(parsed.fish.map((f) => f.lengthCm)).toEqual([12.25, 5e-7]);
  });

  it.each([1, 2, 63, 64, 65, 130, 1000])('writes a pond of %p fish whole and in order', (count) => {
    const pond = Array.from({ length: count }, (_, i) =>
      fish(`f${i}`, {
        length: i % 2 === 0 ? i + 1 : i + 0.5,
        last_fed_at: i % 3 === 0 ? null : '2026-06-10T00:00:00Z',
      }),
    );
    const text = buildWebPondStateJson('share', pond, 3, 'f0');
    expect(text).toBe(
      '{"type":"lakora-pond-state","revision":3,"selectedFishId":"f0","effect":"share","scrollDepth":0.0,"fish":[' +
        pond.map(_fishToWebPayload).join(',') +
        ']}',
    );
    const parsed = JSON.parse(text) as { fish: { id: string; lengthCm: number }[] };
    expect(parsed.fish.map((f) => f.id)).toEqual(pond.map((f) => f.id));
    expect(parsed.fish.at(-1)!.lengthCm).toBe(count % 2 === 1 ? count : count - 0.5);
  });

  it.each([
    [-0.5, 0],
    [0.4, 0.4],
    [3, 1],
    [Number.NaN, 0],
  ])('clamps the depth %p to %p', (value, expected) => {
    expect(_clampUnit(value)).toBe(expected);
  });
});
