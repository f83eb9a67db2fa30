import { FakeGetuiSdk, FakeNotificationPermissions } from './fake';
import { GetuiPushPlatformAdapter, nativeGetuiSdk, type NotificationClick } from './index';
import { GETUI_CLIENT_ID_EVENT } from './types';

function makeAdapter(configured = true) {
  const sdk = new FakeGetuiSdk();
  const permissions = new FakeNotificationPermissions();
  const adapter = new GetuiPushPlatformAdapter({ sdk, permissions, isConfigured: () => configured });
  const ids: string[] = [];
  const clicks: NotificationClick[] = [];
  adapter.clientIds.listen((id) => ids.push(id));
  adapter.notificationClicks.listen((click) => clicks.push(click));
  return { sdk, permissions, adapter, ids, clicks };
}

describe('GetuiPushPlatformAdapter', () => {
  it('does nothing at all without the push credentials', async () => {
    const t = makeAdapter(false);
    await t.adapter.start({ requestPermission: true });
    expect(t.permissions.requests).toBe(0);
    expect(t.sdk.initializeCalls).toBe(0);
    expect(t.sdk.handlers.size).toBe(0);
    t.sdk.clientId = 'abcdefgh';
    await expect(t.adapter.currentClientId()).resolves.toBeNull();
  });

  it('initialises once and asks for the permission on every request', async () => {
    const t = makeAdapter();
    await t.adapter.start({ requestPermission: true });
    await t.adapter.start({ requestPermission: true });
    await t.adapter.start({ requestPermission: false });
    expect(t.sdk.initializeCalls).toBe(1);
    expect(t.sdk.mainScreenNotices).toBe(1);
    expect(t.permissions.requests).toBe(2);
    expect(t.sdk.handlers.get('onReceiveClientId')).toHaveLength(1);
  });

  it.each([
    ['  abcdefgh  ', 'abcdefgh'],
    ['abcdefg', null],
    ['x'.repeat(256), 'x'.repeat(256)],
    ['x'.repeat(257), null],
    [42, null],
  ])('delivers client id case %#', async (raw, expected) => {
    const t = makeAdapter();
    await t.adapter.start({ requestPermission: false });
    t.sdk.fire('onReceiveClientId', raw);
    expect(t.ids).toEqual(expected === null ? [] : [expected]);
    t.sdk.clientId = raw as string;
    await expect(t.adapter.currentClientId()).resolves.toBe(expected);
  });

  it('answers no client id before start and when the query fails', async () => {
    const t = makeAdapter();
    t.sdk.clientId = 'abcdefgh';
    await expect(t.adapter.currentClientId()).resolves.toBeNull();
    await t.adapter.start({ requestPermission: false });
    t.sdk.clientId = new Error('sdk');
    await expect(t.adapter.currentClientId()).resolves.toBeNull();
  });

  it('delivers copies of tapped notifications from both click events', async () => {
    const t = makeAdapter();
    await t.adapter.start({ requestPermission: false });
    const raw = { type: 'gift_claimed' };
    t.sdk.fire('onNotificationClicked', raw);
    t.sdk.fire('onNotificationResponse', { payload: '{}' });
    t.sdk.fire('onNotificationArrived', { type: 'x' });
    expect(t.clicks).toEqual([{ type: 'gift_claimed' }, { payload: '{}' }]);
    expect(t.clicks[0]).not.toBe(raw);
    t.adapter.dispose();
    t.sdk.fire('onNotificationClicked', raw);
    expect(t.clicks).toHaveLength(2);
  });

  it.each([
    [{ granted: true, provisional: false }, 'authorized'],
    [{ granted: false, provisional: true }, 'provisional'],
    [{ granted: false, provisional: false }, 'denied'],
  ])('maps the permission %j to %s', async (answer, expected) => {
    const t = makeAdapter();
    Object.assign(t.permissions, answer);
    await expect(t.adapter.permissionStatus()).resolves.toBe(expected);
  });
});

describe('nativeGetuiSdk without its native module', () => {
  it('makes the start notices no-ops and fails only the client-id query', async () => {
    const sdk = nativeGetuiSdk();
    await expect(sdk.initialize()).resolves.toBeUndefined();
    await expect(sdk.notifyMainScreenCreated()).resolves.toBeUndefined();
    await expect(sdk.getClientId()).rejects.toThrow('not linked');
    expect(() => sdk.addEventHandler(GETUI_CLIENT_ID_EVENT, () => {})).not.toThrow();
  });
});
