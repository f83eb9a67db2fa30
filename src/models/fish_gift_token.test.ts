import { FishGiftToken } from './fish_gift_token';
import { FormatError } from './format_error';

const now = Date.parse('2024-05-10T12:00:00Z');
const base = { id: 'g1', from_user_id: 'u1', pond_fish_id: 'f1', expires_at: '2024-05-11T12:00:00Z' };
const expiringIn = (ms: number) => FishGiftToken.fromMap({ ...base, expires_at: new Date(now + ms).toISOString() });

describe('FishGiftToken.fromMap', () => {
  it('reads the snapshot and the hydrated claimer', () => {
    const token = FishGiftToken.fromMap({
      ...base,
      status: 'claimed',
      claimed_by: 'u2',
      claimed_at: '2024-05-10T09:00:00+00:00',
      created_at: '2024-05-09T09:00:00Z',
      fish_snapshot: {
        fish_species: 'carp',
        length_cm: 35.5,
        weight_label: '1.2kg',
        rarity: 'SR',
        from_nickname: '甲',
      },
      claimer: { nickname: '乙', avatar_emoji: 'avatar:03' },
    });
    expect(token).toMatchObject({
      status: 'claimed',
      fishSpecies: 'carp',
      lengthCm: 35.5,
      weightLabel: '1.2kg',
      rarity: 'SR',
      fromNickname: '甲',
      claimerNickname: '乙',
    });
    expect(token.claimedAt?.toISOString()).toBe('2024-05-10T09:00:00.000Z');
    expect(token.isClaimed).toBe(true);
  });

  it('defaults to an open code with an empty snapshot', () => {
    expect(FishGiftToken.fromMap({ ...base, fish_snapshot: null })).toMatchObject({
      status: 'open',
      fishSpecies: null,
      claimerNickname: null,
      claimedAt: null,
    });
  });

  it.each([
    ['no expires_at', { expires_at: undefined }],
    ['unparsable expires_at', { expires_at: 'soon' }],
    ['unparsable claimed_at', { claimed_at: 'soon' }],
    ['unparsable created_at', { created_at: 'soon' }],
    ['no pond_fish_id', { pond_fish_id: undefined }],
    ['snapshot not a map', { fish_snapshot: [1] }],
    ['length_cm as text', { fish_snapshot: { length_cm: '35' } }],
    ['claimer not a map', { claimer: 'x' }],
    ['claimer avatar of the wrong type', { claimer: { avatar_emoji: 5 } }],
  ])('fails on %s', (_label, patch) => {
    expect(() => FishGiftToken.fromMap({ ...base, ...patch })).toThrow(new FormatError('invalid_fish_gift_token'));
  });
});

describe('FishGiftToken timing', () => {
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  it.each([
    [(2 * 60 + 59) * 60_000, '剩 2 小时'],
    [60 * 60_000, '剩 1 小时'],
    [59 * 60_000 + 59_000, '剩 59 分钟'],
    [60_000, '剩 1 分钟'],
    [30_000, '即将过期'],
    [0, '即将过期'],
    [-1000, '已过期'],
  ])('remainingLabel with %i ms left is %s', (ms, label) => {
    expect(expiringIn(ms).remainingLabel).toBe(label);
  });

  it('an open code past its expiry is overdue and expired, but its status stays open', () => {
    const token = expiringIn(-1000);
    expect([token.isOverdue, token.isExpired, token.isOpen, token.status]).toEqual([true, true, true, 'open']);
    expect(token.remaining).toBe(-1000);
  });

  it('a cancelled code past its expiry is neither overdue nor expired', () => {
    const token = FishGiftToken.fromMap({
      ...base,
      status: 'cancelled',
      expires_at: new Date(now - 1000).toISOString(),
    });
    expect([token.isOverdue, token.isExpired, token.isCancelled]).toEqual([false, false, true]);
  });

  it('a code marked expired is expired before its time', () => {
    const token = FishGiftToken.fromMap({ ...base, status: 'expired' });
    expect([token.isExpired, token.isOverdue]).toEqual([true, false]);
  });
});
