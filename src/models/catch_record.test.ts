import { CatchRecord } from './catch_record';
import { PendingReview } from './pending_review';

const ROW = {
  id: 'c1',
  user_id: 'u1',
  fish_species: 'crucian',
  caught_at: '2026-05-01T06:30:00+08:00',
  created_at: '2026-05-01T06:31:00.123456+00:00',
};

describe('CatchRecord', () => {
  it('reads a minimal row with defaults and keeps the catch time', () => {
    const r = CatchRecord.fromMap(ROW);
    expect(r.rarity).toBe('N');
    expect(r.userId).toBe('u1');
    expect(r.caughtAt.toISOString()).toBe('2026-04-30T22:30:00.000Z');
    expect([r.lengthCm, r.weightG, r.count, r.photoUrl, r.weatherAtCatch]).toEqual([null, null, null, null, null]);
  });

  it.each([
    [999.6, '约 1000 g'],
    [999.4, '约 999 g'],
    [0.5, '约 1 g'],
    [1000, '约 1.0 kg'],
    [1549, '约 1.5 kg'],
    [12345, '约 12.3 kg'],
    [null, '未知'],
  ])('weight %p reads %s', (weight, label) => {
    expect(CatchRecord.fromMap({ ...ROW, weight_g: weight }).weightLabel).toBe(label);
  });

  it.each([
    ['without user_id', { user_id: undefined }],
    ['with an unparsable created_at', { created_at: 'yesterday' }],
    ['with an unparsable caught_at', { caught_at: '2026-13-45' }],
    ['with ai_candidates that are not maps', { ai_candidates: [1, 2] }],
    ['with a text weight', { weight_g: '500' }],
    ['with a fractional count', { count: 1.5 }],
    ['with a list as weather snapshot', { weather_at_catch: [] }],
    ['with a numeric source', { source: 3 }],
  ])('fails %s', (_name, patch) => {
    expect(() => CatchRecord.fromMap({ ...ROW, ...patch })).toThrow();
  });

  it('accepts the checked-only keys in their types', () => {
    expect(() =>
      CatchRecord.fromMap({
        ...ROW,
        spot_id: null,
        source: 'camera',
        length_confidence: 0.8,
        has_reference_object: true,
        image_quality: 'good',
        ai_candidates: [{ name: '鲫鱼' }],
      }),
    ).not.toThrow();
  });

  it('reads the weather snapshot and rejects a wrongly typed value when read', () => {
    const r = CatchRecord.fromMap({
      ...ROW,
      weather_at_catch: { temp: 18, condition: '多云', wind: '东南风3级', pressure: 1012.5, index: 82 },
    });
    expect([r.tempC, r.humidity, r.weatherCond, r.wind, r.pressureHpa, r.fishingIndex]).toEqual([
      18,
      null,
      '多云',
      '东南风3级',
      1012.5,
      82,
    ]);
    const bad = CatchRecord.fromMap({ ...ROW, weather_at_catch: { temp: '18' } });
    expect(() => bad.tempC).toThrow(TypeError);
    expect(bad.humidity).toBeNull();
  });
});

describe('PendingReview', () => {
  it('uses the names as labels when labels are empty and names the requester "钓友" when blank', () => {
    const r = PendingReview.fromMap({
      id: 'rq1',
      candidate_names: ['鲫鱼', '鲤鱼'],
      candidate_labels: [],
      requester_name: '   ',
    });
    expect(r.candidateLabels).toEqual(['鲫鱼', '鲤鱼']);
    expect(r.requesterName).toBe('钓友');
    expect(r.primaryPhotoUrl).toBe('');
  });

  it('drops missing and empty candidates instead of showing "null"', () => {
    const r = PendingReview.fromMap({
      id: 'rq1',
      candidate_names: [null, '鲫鱼', '', 7],
      candidate_labels: [null],
      requester_name: ' 老王 ',
    });
    expect(r.candidateNames).toEqual(['鲫鱼', '7']);
    expect(r.candidateLabels).toEqual(['鲫鱼', '7']);
    expect(r.requesterName).toBe('老王');
  });

  it.each([
    ['a blank name', ['鲫鱼', ' ', '鲤鱼'], ['甲', '乙', '丙'], ['鲫鱼', '鲤鱼'], ['甲', '丙']],
    ['a missing label', ['鲫鱼', '草鱼', '鲤鱼'], ['甲', null, '丙'], ['鲫鱼', '鲤鱼'], ['甲', '丙']],
    ['lists of different lengths', ['鲫鱼', null, '鲤鱼'], ['甲', '乙'], ['鲫鱼', '鲤鱼'], ['甲', '乙']],
  ])('keeps each name with its own label after %s', (_case, names, labels, keptNames, keptLabels) => {
    const r = PendingReview.fromMap({ id: 'rq1', candidate_names: names, candidate_labels: labels });
    expect(r.candidateNames).toEqual(keptNames);
    expect(r.candidateLabels).toEqual(keptLabels);
  });

  it('fails without an id', () => {
    expect(() => PendingReview.fromMap({ candidate_names: [] })).toThrow(TypeError);
  });
});
