import type { Atom } from 'jotai';

import { deferred } from '../../test/async';
import { makeServiceStore } from '../../test/auth_store';
import { signInAs } from '../../test/backend';
import type { FakeReply, RecordedRequest } from '../../test/fake_fetch';
import { advance, type JotaiStore } from '../../test/render';
import { useTestBackend } from '../../test/service';
import type { VirtualFish } from '../models/virtual_fish';
import { myFishCardsProvider } from './fish_card_providers';
import { unreadNotificationCountProvider } from './notification_providers';

interface Case {
  readonly name: string;
  readonly provider: Atom<Promise<unknown>>;
  readonly path: string;
  /** The query column that names the user. */
  readonly userColumn: string;
  /** The backend's answer for `userId`, and the value the provider makes of it. */
  readonly reply: (userId: string) => FakeReply;
  readonly valueOf: (value: unknown) => unknown;
  readonly expected: (userId: string) => unknown;
  readonly empty: unknown;
}

const cases: Case[] = [
  {
    name: 'myFishCardsProvider',
    provider: myFishCardsProvider,
    path: '/rest/v1/virtual_pond_fish',
    userColumn: 'owner_id',
    reply: (userId) => ({ json: [{ id: `card-of-${userId}`, owner_id: userId, created_at: '2024-05-01T08:00:00Z' }] }),
    valueOf: (value) => (value as VirtualFish[]).map((card) => card.id),
    expected: (userId) => [`card-of-${userId}`],
    empty: [],
  },
  {
    name: 'unreadNotificationCountProvider',
    provider: unreadNotificationCountProvider,
    path: '/rest/v1/notifications',
    userColumn: 'user_id',
    // Rows and a count range, so the count comes out the same however it is asked for.
    reply: (userId) => {
      const rows = userId === 'u1' ? [{ id: 'n1' }] : [{ id: 'n1' }, { id: 'n2' }, { id: 'n3' }];
      return { json: rows, headers: { 'content-range': `0-${rows.length - 1}/${rows.length}` } };
    },
    valueOf: (value) => value,
    expected: (userId) => (userId === 'u1' ? 1 : 3),
    empty: 0,
  },
];

describe.each(cases)('$name follows the signed-in user', (c) => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let stop: () => void;
  /** The users the requests asked for, in order. */
  const askedFor = () =>
    backend.fetch.requestsTo(c.path).map((r: RecordedRequest) => r.query[c.userColumn]?.replace(/^eq\./, ''));
  const current = async () => c.valueOf(await store.get(c.provider));

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
    store = makeServiceStore();
  });

  afterEach(() => {
    stop?.();
    jest.useRealTimers();
  });

  it('is empty without a request when nobody is signed in', async () => {
    stop = store.sub(c.provider, () => {});
    await advance(0);
    expect(await current()).toEqual(c.empty);
    expect(backend.fetch.requestsTo(c.path)).toEqual([]);
  });

  it('loads again for the next account after a sign-out, and is empty in between', async () => {
    backend.fetch.on('GET', c.path, (r) => c.reply(r.query[c.userColumn]!.replace(/^eq\./, '')));
    backend.fetch.on('HEAD', c.path, (r) => c.reply(r.query[c.userColumn]!.replace(/^eq\./, '')));
    await signInAs(backend, { id: 'u1' });
    stop = store.sub(c.provider, () => {});
    await advance(0);
    expect(await current()).toEqual(c.expected('u1'));

    await backend.client.auth.signOut();
    await advance(0);
    expect(await current()).toEqual(c.empty);
    expect(askedFor()).toEqual(['u1']);

    await signInAs(backend, { id: 'u2' });
    await advance(0);
    expect(await current()).toEqual(c.expected('u2'));
    expect(askedFor()).toEqual(['u1', 'u2']);
  });

  it("drops a late answer of the previous account's load", async () => {
    const held = deferred<FakeReply>();
    const answer = (r: RecordedRequest) => {
      const userId = r.query[c.userColumn]!.replace(/^eq\./, '');
      return userId === 'u1' ? held.promise : c.reply(userId);
    };
    backend.fetch.on('GET', c.path, answer);
    backend.fetch.on('HEAD', c.path, answer);
    await signInAs(backend, { id: 'u1' });
    stop = store.sub(c.provider, () => {});
    await advance(0);
    expect(askedFor()).toEqual(['u1']);

    await backend.client.auth.signOut();
    await signInAs(backend, { id: 'u2' });
    await advance(0);
    expect(await current()).toEqual(c.expected('u2'));

    held.resolve(c.reply('u1'));
    await advance(0);
    expect(await current()).toEqual(c.expected('u2'));
  });
});
