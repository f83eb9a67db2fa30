import { deferred } from '../../test/async';
import { makeAuthStore, signInStore } from '../../test/auth_store';
import type { FakeReply } from '../../test/fake_fetch';
import { deliverRealtimeChange } from '../../test/realtime';
import type { JotaiStore } from '../../test/render';
import { myProfileRow, publicProfileRow } from '../../test/rows';
import { makeTestService, useTestBackend } from '../../test/service';
import { asyncValueOrUndefined } from '../models/async_value';
import type { SupabaseService } from '../services/supabase_service';
import { authNotifierOf } from './auth_provider';
import {
  conversationsProvider,
  conversationUsersProvider,
  friendRemarksProvider,
  unreadDmCountProvider,
} from './chat_provider';

const ME = 'u-a';
const BOB = 'u-b';
const CAT = 'u-c';
const BLOCKED = 'u-x';
const CONVERSATIONS = '/rest/v1/conversations';
const BLOCKS = '/rest/v1/rpc/blocked_user_ids';
const PROFILES = '/rest/v1/public_user_profiles';

const AT = '2026-05-01T10:00:00.000001Z';
const row = (id: string, other: string, patch: Record<string, unknown> = {}) => ({
  id,
  user_low: ME,
  user_high: other,
  last_text: '你好',
  last_type: 'text',
  last_sender: other,
  last_at: AT,
  low_read_at: null,
  high_read_at: null,
  ...patch,
});

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('conversation state', () => {
  const backend = useTestBackend();
  let service: SupabaseService;
  let store: JotaiStore;
  const stops: (() => void)[] = [];

  beforeEach(() => {
    service = makeTestService();
    store = makeAuthStore({ service });
    backend.fetch.on('POST', BLOCKS, { json: [BLOCKED] });
  });
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
  });

  const signIn = (id = ME) => signInStore(backend, store, id);

  function watch(atom: Parameters<JotaiStore['sub']>[0]) {
    stops.push(store.sub(atom, () => {}));
  }

  const channels = () => backend.client.getChannels().map((c) => c.topic);
  const channel = () => backend.client.getChannels().find((c) => c.topic === 'realtime:conv-list')!;

  describe('unread count', () => {
    it.each<[string, Record<string, unknown>, number]>([
      ['a message of the other party, never read', {}, 1],
      ['one read exactly at its time', { low_read_at: AT }, 0],
      ['one read a microsecond earlier', { low_read_at: '2026-05-01T10:00:00Z' }, 1],
      ['one read later', { low_read_at: '2026-05-02T00:00:00Z' }, 0],
      ['the user’s own last message', { last_sender: ME, low_read_at: '2020-01-01T00:00:00Z' }, 0],
      ['no last time', { last_at: null }, 0],
      ['no last sender', { last_sender: null }, 0],
      ['the higher side’s read time only', { high_read_at: '2026-06-01T00:00:00Z' }, 1],
    ])('counts %s', async (_n, patch, count) => {
      await signIn();
      backend.fetch.on('GET', CONVERSATIONS, { json: [row('c1', BOB, patch)] });
      watch(unreadDmCountProvider);
      await flush();
      expect(store.get(unreadDmCountProvider)).toBe(count);
    });

    it('leaves out and does not count a conversation with a blocked user, and asks rows without a time last', async () => {
      await signIn();
      backend.fetch.on('GET', CONVERSATIONS, { json: [row('c1', BOB), row('c2', BLOCKED), row('c3', CAT)] });
      watch(conversationsProvider);
      watch(unreadDmCountProvider);
      await flush();
      expect(asyncValueOrUndefined(store.get(conversationsProvider))?.value.map((c) => c.id)).toEqual(['c1', 'c3']);
      expect(store.get(unreadDmCountProvider)).toBe(2);
      expect(backend.fetch.requestsTo(CONVERSATIONS)[0]!.query.order).toBe('last_at.desc.nullslast,id.asc');
    });

    it('is 0 with empty maps and no request or channel while signed out', async () => {
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow(ME) });
      await authNotifierOf(store).build();
      watch(unreadDmCountProvider);
      expect(store.get(unreadDmCountProvider)).toBe(0);
      expect(store.get(conversationsProvider)).toEqual({ kind: 'data', value: [] });
      expect(await store.get(friendRemarksProvider)).toEqual(new Map());
      expect(await store.get(conversationUsersProvider)).toEqual(new Map());
      expect(backend.fetch.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
      expect(channels()).toEqual([]);
    });
  });

  describe('channel', () => {
    it('subscribes after the first list, keeps the list while each change fetches again, and leaves with the last watcher', async () => {
      await signIn();
      const first = deferred<FakeReply>();
      const second = deferred<FakeReply>();
      backend.fetch.on(
        'GET',
        CONVERSATIONS,
        () => first.promise,
        () => second.promise,
      );
      watch(conversationsProvider);
      watch(unreadDmCountProvider);
      await flush();
      expect(store.get(conversationsProvider).kind).toBe('loading');
      expect(channels()).toEqual([]);

      first.resolve({ json: [row('c1', BOB)] });
      await flush();
      expect(channels()).toEqual(['realtime:conv-list']);
      expect(store.get(unreadDmCountProvider)).toBe(1);

      deliverRealtimeChange(channel(), 'UPDATE', row('c2', CAT));
      await flush();
      // Refetching: the old list stays visible inside the loading value, and its channel is gone.
      const refreshing = store.get(conversationsProvider);
      expect(refreshing.kind).toBe('loading');
      expect(asyncValueOrUndefined(refreshing)?.value.map((c) => c.id)).toEqual(['c1']);
      expect(store.get(unreadDmCountProvider)).toBe(1);

      second.resolve({ json: [row('c1', BOB), row('c2', CAT)] });
      await flush();
      expect(store.get(unreadDmCountProvider)).toBe(2);
      expect(channels()).toEqual(['realtime:conv-list']);
      expect(backend.fetch.requestsTo(CONVERSATIONS)).toHaveLength(2);

      for (const stop of stops.splice(0)) stop();
      await flush();
      expect(channels()).toEqual([]);
    });

    it('subscribes nothing after a failed fetch and counts 0', async () => {
      await signIn();
      backend.fetch.on('GET', CONVERSATIONS, { status: 500, json: { message: 'boom' } });
      watch(conversationsProvider);
      watch(unreadDmCountProvider);
      await flush();
      expect(store.get(conversationsProvider).kind).toBe('error');
      expect(store.get(unreadDmCountProvider)).toBe(0);
      expect(channels()).toEqual([]);
    });

    it('drops a list that arrives after the user signed out', async () => {
      await signIn();
      const held = deferred<FakeReply>();
      backend.fetch.on('GET', CONVERSATIONS, () => held.promise);
      watch(unreadDmCountProvider);
      await flush();
      backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
      await authNotifierOf(store).signOut();
      held.resolve({ json: [row('c1', BOB)] });
      await flush();
      expect(store.get(unreadDmCountProvider)).toBe(0);
      expect(channels()).toEqual([]);
    });
  });

  describe('maps', () => {
    it('gives one entry per other party, asked once, and follows a refreshed list', async () => {
      await signIn();
      backend.fetch.on(
        'GET',
        CONVERSATIONS,
        { json: [row('c1', BOB), { ...row('c2', ME), user_low: BOB }] },
        { json: [row('c1', BOB), row('c3', CAT)] },
      );
      backend.fetch.on('GET', PROFILES, (req) => ({
        json: [BOB, CAT].filter((id) => req.query.id?.includes(id)).map((id) => publicProfileRow(id, `钓友${id}`)),
      }));
      watch(conversationUsersProvider);
      const users = await store.get(conversationUsersProvider);
      expect([...users.keys()]).toEqual([BOB]);
      expect(users.get(BOB)).toMatchObject({ nickname: `钓友${BOB}`, fishCoins: 0, numericId: null });
      expect(backend.fetch.requestsTo(PROFILES)[0]!.query.id).toBe(`in.(${BOB})`);

      await flush();
      deliverRealtimeChange(channel(), 'DELETE', row('c3', CAT));
      await flush();
      await flush();
      expect([...(await store.get(conversationUsersProvider)).keys()]).toEqual([BOB, CAT]);
    });

    it('loads the remarks of the signed-in user and again when invalidated', async () => {
      await signIn();
      backend.fetch.on(
        'GET',
        '/rest/v1/friend_remarks',
        { json: [{ friend_id: BOB, remark: ' 老王 ' }] },
        { json: [{ friend_id: BOB, remark: '王哥' }] },
      );
      watch(friendRemarksProvider);
      expect(await store.get(friendRemarksProvider)).toEqual(new Map([[BOB, ' 老王 ']]));
      store.set(friendRemarksProvider);
      expect(await store.get(friendRemarksProvider)).toEqual(new Map([[BOB, '王哥']]));
    });
  });
});
