import { FormatError } from './format_error';
import { VirtualFish } from './virtual_fish';

const base = { id: 'f1', owner_id: 'u1', created_at: '2024-05-01T08:00:00Z' };

describe('VirtualFish.fromMap', () => {
  it('applies the defaults of a minimal row', () => {
    const fish = VirtualFish.fromMap(base);
    expect(fish).toMatchObject({
      id: 'f1',
      fishSpecies: '',
      weightG: null,
      rarity: 'N',
      growth: 0,
      isVariant: false,
      inPond: true,
      giftStatus: 'none',
      renderStatus: 'legacy',
      gifterNickname: null,
      caughtAt: null,
    });
    expect(fish.createdAt.toISOString()).toBe('2024-05-01T08:00:00.000Z');
  });

  it('converts kilograms to grams and reads the hydrated gifter and the backend time format', () => {
    const fish = VirtualFish.fromMap({
      ...base,
      weight_kg: 1.25,
      length: 42,
      in_pond: false,
      gift_status: 'pending',
      gifter: { nickname: '老钓手', avatar_emoji: null },
      caught_at: '2024-04-30 06:15:00.123456+08:00',
      serial_no: 7,
    });
    expect(fish.weightG).toBe(1250);
    expect(fish.length).toBe(42);
    expect(fish.inPond).toBe(false);
    expect(fish.isGifting).toBe(true);
    expect(fish.gifterNickname).toBe('老钓手');
    expect(fish.caughtAt?.toISOString()).toBe('2024-04-29T22:15:00.123Z');
    expect(fish.serialNo).toBe(7);
  });

  it('reads an unparsable optional time as none', () => {
    expect(VirtualFish.fromMap({ ...base, caught_at: 'yesterday', last_fed_at: '2024-13-01T00:00:00Z' })).toMatchObject(
      { caughtAt: null, lastFedAt: null },
    );
  });

  it.each([
    ['weight_kg as text', { weight_kg: '1.25' }],
    ['a weight whose grams overflow', { weight_kg: 1e308 }],
    ['the largest weight', { weight_kg: Number.MAX_VALUE }],
    ['no owner_id', { owner_id: undefined }],
    ['unparsable created_at', { created_at: 'not a time' }],
    ['no created_at', { created_at: undefined }],
    ['gifter not a map', { gifter: 'someone' }],
    ['fractional growth', { growth: 1.5 }],
    ['status of the wrong type', { status: 3 }],
    ['released_at of the wrong type', { released_at: 17 }],
  ])('fails on %s', (_label, patch) => {
    expect(() => VirtualFish.fromMap({ ...base, ...patch })).toThrow(new FormatError('invalid_virtual_fish'));
  });

  it('fails on a row that is not a map', () => {
    expect(() => VirtualFish.fromMap(['f1'])).toThrow(FormatError);
  });
});

describe('VirtualFish getters', () => {
  const now = Date.parse('2024-05-10T12:00:00Z');
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  const fedMinutesAgo = (minutes: number) =>
    VirtualFish.fromMap({ ...base, last_fed_at: new Date(now - minutes * 60_000).toISOString() });

  it.each([
    [48 * 60, true],
    [47 * 60 + 59, false],
  ])('isHungry %i minutes after feeding is %s', (minutes, hungry) => {
    expect(fedMinutesAgo(minutes).isHungry).toBe(hungry);
  });

  it('a fish never fed is hungry', () => {
    expect(VirtualFish.fromMap(base).isHungry).toBe(true);
  });

  it.each([
    ['ready', 'https://cdn/x.png', true],
    ['ready', '', false],
    ['legacy', 'https://cdn/x.png', false],
  ])('hasRenderedCard for %s / "%s" is %s', (status, url, expected) => {
    expect(VirtualFish.fromMap({ ...base, render_status: status, card_image_url: url }).hasRenderedCard).toBe(expected);
  });

  it('recognises a sign-in reward', () => {
    expect(VirtualFish.fromMap({ ...base, origin_type: 'signin' }).isSigninReward).toBe(true);
    expect(VirtualFish.fromMap({ ...base, origin_type: 'catch' }).isSigninReward).toBe(false);
  });
});
