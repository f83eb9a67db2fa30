import { makeServiceStore } from '../../test/auth_store';
import { signInAs } from '../../test/backend';
import { useTestBackend } from '../../test/service';
import { unreadNotificationCountProvider } from './notification_providers';

const NOTIFICATIONS = '/rest/v1/notifications';
const USER_ID = '6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b';

describe('unreadNotificationCountProvider', () => {
  const backend = useTestBackend();

  it('is 0 without a request while signed out', async () => {
    const store = makeServiceStore();
    await expect(store.get(unreadNotificationCountProvider)).resolves.toBe(0);
    expect(backend.fetch.requestsTo(NOTIFICATIONS)).toHaveLength(0);
  });

  it('counts the unread rows of the signed-in user without fetching them, and falls to 0 on sign-out', async () => {
    await signInAs(backend, { id: USER_ID });
    backend.fetch.on('HEAD', NOTIFICATIONS, { status: 200, headers: { 'content-range': '*/7' } });
    backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
    const store = makeServiceStore();
    const stop = store.sub(unreadNotificationCountProvider, () => {});
    await expect(store.get(unreadNotificationCountProvider)).resolves.toBe(7);
    const [count] = backend.fetch.requestsTo(NOTIFICATIONS);
    expect(count!.query).toMatchObject({ user_id: `eq.${USER_ID}`, is_read: 'eq.false' });
    expect(count!.headers['prefer']).toContain('count=exact');
    await backend.client.auth.signOut();
    await expect(store.get(unreadNotificationCountProvider)).resolves.toBe(0);
    expect(backend.fetch.requestsTo(NOTIFICATIONS)).toHaveLength(1);
    stop();
  });
});
