import { GiftClaimedPush, parsePushPayload, PushPayload, ReleaseUpdatePush } from './push_payload';
import { PushNotificationRouter } from './push_notification_router';

const V4 = '3F2504E0-4F89-41D3-9A0C-0305E82C3301';
const V6 = '1ec9414c-232a-6b00-b3c8-9e6bdeced846';
const gift = { type: 'gift_claimed', destination: 'gift_history', gift_token_id: V4 };
const release = { type: 'release_update', platform: 'android', target_build: 42, destination: 'android_update' };

function makeRouter(installed = { platform: 'android', build: 41 }) {
  const calls: string[] = [];
  const router = new PushNotificationRouter({
    loadBuildIdentity: async () => installed,
    openAndroidUpdate: async () => calls.push('update'),
    openAppStore: async () => calls.push('store'),
    openGiftHistory: async (id) => calls.push(`gift:${id}`),
  });
  return { router, calls };
}

describe('PushPayload.parse', () => {
  it('reads both shapes, directly or under "payload"', () => {
    expect(PushPayload.parse(gift)).toEqual(new GiftClaimedPush(V4));
    expect(PushPayload.parse({ payload: JSON.stringify(gift), title: 'x' })).toEqual(new GiftClaimedPush(V4));
    expect(PushPayload.parse({ payload: { ...release } })).toEqual(
      new ReleaseUpdatePush('android', 42, 'android_update'),
    );
    expect(PushPayload.parse({ ...release, platform: 'ios', destination: 'app_store' })).toEqual(
      new ReleaseUpdatePush('ios', 42, 'app_store'),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['an extra gift key', { ...gift, extra: 1 }],
    ['a version-6 UUID', { ...gift, gift_token_id: V6 }],
    ['a UUID without the standard variant', { ...gift, gift_token_id: '3f2504e0-4f89-41d3-7a0c-0305e82c3301' }],
    ['another gift destination', { ...gift, destination: 'pond' }],
    ['no gift token id', { type: 'gift_claimed', destination: 'gift_history', other: V4 }],
    ['target build 0', { ...release, target_build: 0 }],
    ['target build as text', { ...release, target_build: '42' }],
    ['a fractional target build', { ...release, target_build: 42.5 }],
    ['android with the App Store', { ...release, destination: 'app_store' }],
    ['another platform', { ...release, platform: 'web' }],
    ['an extra release key', { ...release, extra: true }],
    ['a missing release key', { type: 'release_update', platform: 'android', destination: 'android_update' }],
    ['a payload text of 2049 characters', { payload: JSON.stringify(gift).padEnd(2049, ' ') }],
    ['a payload text that is a list', { payload: '[1]' }],
    ['a payload text that is no JSON', { payload: '{' }],
    ['an unknown type with no payload', { type: 'chat' }],
    ['a payload that is a number', { payload: 5 }],
  ])('refuses %s', (_name, raw) => {
    expect(PushPayload.parse(raw)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a number', 7],
    ['a text', JSON.stringify(gift)],
    ['a list', [gift]],
    [
      'a class instance',
      new (class Data {
        type = 'gift_claimed';
      })(),
    ],
    [
      'a map whose entry throws when read',
      Object.defineProperty({}, 'type', {
        enumerable: true,
        get() {
          throw new Error('boom');
        },
      }),
    ],
    ['a payload map whose token id cannot become text', { ...gift, gift_token_id: Object.create(null) }],
  ])('gives null, never an error, for %s', (_name, raw) => {
    expect(parsePushPayload(raw)).toBeNull();
    expect(PushPayload.parse(raw)).toBeNull();
  });

  // Version digit 1 to 5 in the third group, variant 8, 9, a or b in the fourth, the whole text and nothing more.
  it.each<[string, string, boolean]>([
    ['version 1, variant 8', '3f2504e0-4f89-11d3-8a0c-0305e82c3301', true],
    ['version 5, variant b', '3f2504e0-4f89-51d3-ba0c-0305e82c3301', true],
    ['variant 9 in capitals', '3F2504E0-4F89-41D3-9A0C-0305E82C3301', true],
    ['variant A in capitals', '3F2504E0-4F89-41D3-AA0C-0305E82C3301', true],
    ['version 0', '3f2504e0-4f89-01d3-9a0c-0305e82c3301', false],
    ['variant c', '3f2504e0-4f89-41d3-ca0c-0305e82c3301', false],
    ['text before it', `x${V4}`, false],
    ['text after it', `${V4}x`, false],
    ['a line break after it', `${V4}\n`, false],
    ['a blank before it', ` ${V4}`, false],
  ])('a gift token id with %s is accepted: %p', (_name, id, accepted) => {
    expect(PushPayload.parse({ ...gift, gift_token_id: id })).toEqual(accepted ? new GiftClaimedPush(id) : null);
  });

  it.each<[string, Record<string, unknown>, ReleaseUpdatePush | null]>([
    ['target build 1', { ...release, target_build: 1 }, new ReleaseUpdatePush('android', 1, 'android_update')],
    ['another type under "payload"', { payload: { ...release, type: 'chat' } }, null],
    ['another type in the payload text', { payload: JSON.stringify({ ...release, type: 'release' }) }, null],
    ['another platform with the App Store', { ...release, platform: 'web', destination: 'app_store' }, null],
    ['ios with the Android update', { ...release, platform: 'ios', destination: 'android_update' }, null],
    ['a platform in capitals', { ...release, platform: 'Android' }, null],
  ])('a release payload with %s', (_name, raw, parsed) => {
    expect(PushPayload.parse(raw)).toEqual(parsed);
  });

  it('accepts a payload text of exactly 2048 characters', () => {
    expect(PushPayload.parse({ payload: JSON.stringify(gift).padEnd(2048, ' ') })).toEqual(new GiftClaimedPush(V4));
  });
});

describe('PushNotificationRouter.routeRaw', () => {
  it('routes a claimed gift with an upper-case UUID to the gift history', async () => {
    const t = makeRouter();
    await t.router.routeRaw(gift);
    expect(t.calls).toEqual([`gift:${V4}`]);
  });

  it.each([
    [{ platform: 'android', build: 42 }, release, []],
    [{ platform: 'android', build: 41 }, release, ['update']],
    [{ platform: 'android', build: 50 }, release, []],
    [{ platform: 'android', build: 1 }, { ...release, platform: 'ios', destination: 'app_store' }, []],
    [{ platform: 'ios', build: 1 }, { ...release, platform: 'ios', destination: 'app_store' }, ['store']],
  ])('installed %j and release %j → %j', async (installed, raw, expected) => {
    const t = makeRouter(installed);
    await t.router.routeRaw(raw);
    expect(t.calls).toEqual(expected);
  });

  it('ignores anything else and passes action failures on', async () => {
    const t = makeRouter();
    await t.router.routeRaw({ ...gift, gift_token_id: V6 });
    expect(t.calls).toEqual([]);
    const failing = new PushNotificationRouter({
      loadBuildIdentity: async () => {
        throw new Error('identity');
      },
      openAndroidUpdate: async () => {},
      openAppStore: async () => {},
      openGiftHistory: async () => {},
    });
    await expect(failing.routeRaw(release)).rejects.toThrow('identity');
  });
});
