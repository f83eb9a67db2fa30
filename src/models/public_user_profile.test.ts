import { AppUser } from './app_user';
import { PublicUserProfile } from './public_user_profile';

const row = {
  id: 'u1',
  nickname: '老张',
  avatar_emoji: 'avatar:03',
  avatar_url: null,
  city: '杭州',
  default_fishing_type: 'tai',
  created_at: '2024-05-01T12:30:00.123+08:00',
};

describe('PublicUserProfile.fromMap', () => {
  it('reads a row and writes it back with the time in UTC', () => {
    const p = PublicUserProfile.fromMap(row);
    expect(p.toMap()).toEqual({ ...row, created_at: '2024-05-01T04:30:00.123Z' });
  });

  it.each([
    ['an eighth key', { ...row, extra: 1 }],
    ['no city key', (({ city: _c, ...rest }) => rest)(row)],
    ['an empty id', { ...row, id: '' }],
    ['a numeric nickname', { ...row, nickname: 5 }],
    ['a numeric avatar url', { ...row, avatar_url: 3 }],
    ['an unparsable time', { ...row, created_at: 'yesterday' }],
    ['a list', [row]],
  ])('fails "invalid_public_profile" for %s', (_name, map) => {
    expect(() => PublicUserProfile.fromMap(map)).toThrow('invalid_public_profile');
  });

  it('accepts a none city and an empty nickname', () => {
    const p = PublicUserProfile.fromMap({ ...row, city: null, nickname: '' });
    expect(p.city).toBeNull();
    expect(p.nickname).toBe('');
  });

  it('toAppUser carries only the public fields', () => {
    const u = PublicUserProfile.fromMap(row).toAppUser();
    expect(u).toMatchObject({ id: 'u1', nickname: '老张', city: '杭州', fishCoins: 0, numericId: null });
    expect([u.lat, u.lng, u.profileCompletedAt, u.hasPhoneIdentity, u.hasWechatBinding]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(u.createdAt.toISOString()).toBe('2024-05-01T04:30:00.123Z');
  });
});

describe('PublicUserProfile.batches and hydrateRows', () => {
  it('keeps non-empty text ids once, in order', () => {
    expect(PublicUserProfile.batches(['a', '', 'a', 5, 'b', ' '])).toEqual([['a', 'b', ' ']]);
    expect(PublicUserProfile.batches(['a', '', 'a', 5, 'b'])).toEqual([['a', 'b']]);
    expect(PublicUserProfile.batches([])).toEqual([]);
  });

  it('cuts 250 ids into 100, 100 and 50', () => {
    const ids = Array.from({ length: 250 }, (_, i) => `id-${i}`);
    const batches = PublicUserProfile.batches(ids);
    expect(batches.map((b) => b.length)).toEqual([100, 100, 50]);
    expect(batches.flat()).toEqual(ids);
  });

  it('puts the profile map or none under the target key, replacing an old entry', () => {
    const profiles = new Map([['u1', PublicUserProfile.fromMap(row)]]);
    const rows = [{ user_id: 'u1', users: 'old' }, { user_id: 'ghost' }, { other: 1 }];
    const out = PublicUserProfile.hydrateRows(rows, profiles, 'users', 'user_id');
    expect(out).toHaveLength(3);
    expect(out[0]!['users']).toMatchObject({ id: 'u1', nickname: '老张' });
    expect(out[1]).toEqual({ user_id: 'ghost', users: null });
    expect(out[2]).toEqual({ other: 1, users: null });
    expect(rows[0]!.users).toBe('old');
  });
});

describe('AppUser', () => {
  const base = { id: 'u1', nickname: 'n', created_at: '2024-05-01T00:00:00Z' };

  it('is lenient only for the completion time and the two flags', () => {
    const u = AppUser.fromMap({ ...base, has_phone_identity: 'true', profile_completed_at: 'soon', lat: 30 });
    expect(u.hasPhoneIdentity).toBeNull();
    expect(u.profileCompletedAt).toBeNull();
    expect(u.fishCoins).toBe(0);
    expect(u.lat).toBe(30);
  });

  it.each([
    ['fish_coins 2.5', { ...base, fish_coins: 2.5 }],
    ['a numeric nickname', { ...base, nickname: 3 }],
    ['text fish_coins', { ...base, fish_coins: '3' }],
    ['no created_at', { id: 'u1', nickname: 'n' }],
    ['an unparsable created_at', { ...base, created_at: '2024-13-40' }],
  ])('fails for %s', (_name, map) => {
    expect(() => AppUser.fromMap(map)).toThrow('invalid_app_user');
  });

  it('copyWith replaces given values and keeps the rest (none keeps the old value)', () => {
    const u = AppUser.fromMap({ ...base, city: '杭州', lat: 1, lng: 2 });
    const c = u.copyWith({ city: null, lat: 3, numericId: 123 });
    expect([c.city, c.lat, c.lng, c.numericId, c.nickname]).toEqual(['杭州', 3, 2, 123, 'n']);
    expect(u.lat).toBe(1);
  });
});
