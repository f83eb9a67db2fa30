import type { RealtimeChannel } from '@supabase/supabase-js';

import type { DirectMessage } from '../../models/direct_message';
import { EdgeFunctionError } from '../http_errors';
import { deferred } from '../../../test/async';
import { signInAs } from '../../../test/backend';
import { useTestBackend } from '../../../test/service';
import type { RecordedRequest } from '../../../test/fake_fetch';
import { deliverRealtimeChange, innerChannelOf } from '../../../test/realtime';
import { setErrorReportSink } from '../error_report';
import { SupabaseService } from './index';

const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';
const BLOCKED = '33333333-3333-4333-8333-333333333333';

interface ChangeBinding {
  filter: Record<string, string>;
}

/** What the channel asks the server for when it joins. */
function joinedChanges(channel: RealtimeChannel | null): ChangeBinding['filter'][] {
  const inner = innerChannelOf(channel);
  return (inner.joinPush.payload() as { config: { postgres_changes: ChangeBinding['filter'][] } }).config
    .postgres_changes;
}

const deliver = deliverRealtimeChange;

function conversation(id: string, low: string, high: string) {
  return { id, user_low: low, user_high: high, last_at: '2026-05-01T10:00:00Z', last_sender: high };
}

function message(n: number) {
  return {
    id: `m${n}`,
    conversation_id: 'c1',
    sender_id: n % 2 ? ME : OTHER,
    type: 'text',
    text: `m${n}`,
    created_at: new Date(Date.UTC(2026, 4, 1, 0, 0, n)).toISOString(),
  };
}

function profile(id: string, nickname: string, avatar: string | null) {
  return {
    id,
    nickname,
    avatar_emoji: avatar,
    avatar_url: null,
    city: null,
    default_fishing_type: null,
    created_at: '2026-01-01T00:00:00Z',
  };
}

describe('conversations, messages and notifications', () => {
  const backend = useTestBackend();
  const service = new SupabaseService();

  describe('conversations', () => {
    const rows = [conversation('c1', ME, OTHER), conversation('c2', BLOCKED, ME)];

    it('drops conversations with blocked users for the signed-in user', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.on('GET', '/rest/v1/conversations', { json: rows });
      backend.fetch.on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [BLOCKED] });
      const list = await service.getConversations();
      expect(list.map((c) => c.id)).toEqual(['c1']);
      expect(list[0]!.hasUnread(ME)).toBe(true);
      expect(backend.fetch.requestsTo('/rest/v1/conversations')[0]!.query).toEqual({
        select: '*',
        order: 'last_at.desc.nullslast,id.asc',
        offset: '0',
        limit: '1000',
      });
    });

    it('keeps the list unchanged with nobody signed in', async () => {
      backend.fetch.on('GET', '/rest/v1/conversations', { json: rows });
      expect((await service.getConversations()).map((c) => c.id)).toEqual(['c1', 'c2']);
      expect(backend.fetch.requestsTo('blocked_user_ids')).toHaveLength(0);
    });

    it('opens and marks a conversation through its procedures', async () => {
      backend.fetch.on('POST', '/rest/v1/rpc/open_conversation', { json: 'c9' }, { json: 9 });
      backend.fetch.on('POST', '/rest/v1/rpc/mark_conversation_read', { status: 204 });
      expect(await service.openConversation(OTHER)).toBe('c9');
      await expect(service.openConversation(OTHER)).rejects.toThrow(TypeError);
      await service.markConversationRead('c9');
      expect(backend.fetch.requests.map((r) => r.body)).toEqual([
        { other_id: OTHER },
        { other_id: OTHER },
        { conv_id: 'c9' },
      ]);
    });
  });

  describe('messages', () => {
    it('shows the 50 newest of 120 messages, oldest first', async () => {
      const all = Array.from({ length: 120 }, (_, n) => message(n));
      // Answers like PostgREST: ordered by created_at as asked, then limited.
      backend.fetch.on('GET', '/rest/v1/direct_messages', (req: RecordedRequest) => {
        const desc = req.query.order?.startsWith('created_at.desc');
        const sorted = [...all].sort((a, b) => a.created_at.localeCompare(b.created_at) * (desc ? -1 : 1));
        return { json: sorted.slice(0, Number(req.query.limit ?? sorted.length)) };
      });
      const shown = await service.getMessages('c1');
      expect(shown).toHaveLength(50);
      expect(shown[0]!.text).toBe('m70');
      expect(shown[49]!.text).toBe('m119');
      expect(backend.fetch.requests[0]!.query).toMatchObject({ conversation_id: 'eq.c1', limit: '50' });
    });

    it('shows an unreadable gear row as its placeholder, reports it and loads the rest', async () => {
      const reported: unknown[] = [];
      setErrorReportSink((e) => reported.push(e));
      backend.fetch.on('GET', '/rest/v1/direct_messages', {
        json: [
          message(3),
          { ...message(2), type: 'gear', text: null, payload: { target_fish: 5 } },
          { ...message(1), sender_id: null },
          { ...message(0), type: 'gear', text: null, payload: { target_fish: 'bass' } },
        ],
      });
      try {
        const shown = await service.getMessages('c1');
        expect(shown.map((m) => [m.id, m.text, m.payload?.targetFish ?? null])).toEqual([
          ['m0', null, 'bass'],
          ['m2', '[战术配置]', null],
          ['m3', 'm3', null],
        ]);
        expect(reported).toHaveLength(2);
      } finally {
        setErrorReportSink(null);
      }
    });

    it.each([
      ['blocked without a reason', { status: 'blocked' }, '消息含违规信息，无法发送'],
      ['blocked with a reason', { status: 'blocked', reason: '含联系方式' }, '含联系方式'],
    ])('refuses a text %s', async (_n, reply, text) => {
      backend.fetch.on('POST', '/functions/v1/dm-send', { json: reply });
      await expect(service.sendTextMessage('c1', '加我微信')).rejects.toThrow(text);
      expect(backend.fetch.requests[0]!.body).toEqual({ conversation_id: 'c1', text: '加我微信' });
    });

    it('sends a text quietly and lets a call failure through', async () => {
      backend.fetch.on('POST', '/functions/v1/dm-send', { json: { status: 'ok' } }, { status: 500, json: {} });
      await expect(service.sendTextMessage('c1', '你好')).resolves.toBeUndefined();
      await expect(service.sendTextMessage('c1', '你好')).rejects.toBeInstanceOf(EdgeFunctionError);
    });

    it('inserts a gear message as the signed-in user only', async () => {
      const payload = { target_fish: 'bass', slots: [] };
      await expect(service.sendGearMessage('c1', payload)).rejects.toThrow('未登录');
      expect(backend.fetch.requests).toHaveLength(0);
      await signInAs(backend, { id: ME });
      backend.fetch.on('POST', '/rest/v1/direct_messages', { status: 201 });
      await service.sendGearMessage('c1', payload);
      expect(backend.fetch.requestsTo('/rest/v1/direct_messages')[0]!.body).toEqual({
        conversation_id: 'c1',
        sender_id: ME,
        type: 'gear',
        payload,
      });
    });

    it('applies a shared loadout and reads its count as an integer', async () => {
      const slots = [{ slot: 'rod', brand: 'X', model: null, spec: null, rarity: 'R' }];
      backend.fetch.on('POST', '/rest/v1/rpc/apply_tactical_loadout', { json: 4 }, { json: '4' });
      expect(await service.applyTacticalLoadout('lua', slots)).toBe(4);
      expect(backend.fetch.requests[0]!.body).toEqual({ p_fishing_type: 'lua', p_slots: slots });
      await expect(service.applyTacticalLoadout('lua', slots)).rejects.toThrow(TypeError);
    });
  });

  describe('notifications', () => {
    const row = (id: string, actor: string | null, type: string, patch: Record<string, unknown> = {}) => ({
      id,
      user_id: ME,
      actor_id: actor,
      type,
      created_at: '2026-05-01T10:00:00Z',
      ...patch,
    });

    it('reads nothing with nobody signed in', async () => {
      expect(await service.getNotifications()).toEqual([]);
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it('reads the 100 newest with their actors, keeping those without a profile', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] });
      backend.fetch.on('GET', '/rest/v1/notifications', {
        json: [
          row('n1', OTHER, 'like'),
          row('n2', 'gone', 'comment', { content: '' }),
          row('n3', null, 'system', { category: 'system' }),
        ],
      });
      backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [profile(OTHER, '老王', 'avatar:07')] });
      const list = await service.getNotifications();
      expect(list.map((n) => n.summary)).toEqual(['老王 赞了你的动态', '钓友 评论了你的动态', '系统通知']);
      expect(list.map((n) => n.displayAvatar)).toEqual(['🔔', '🔔', '📢']);
      expect(backend.fetch.requestsTo('/rest/v1/notifications')[0]!.query).toEqual({
        select: '*',
        user_id: `eq.${ME}`,
        order: 'created_at.desc.nullslast',
        limit: '100',
      });
      expect(backend.fetch.requestsTo('/rest/v1/public_user_profiles')).toHaveLength(1);
    });

    it('leaves out what a blocked angler did, also under the system category', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [BLOCKED] });
      backend.fetch.on('GET', '/rest/v1/notifications', {
        json: [
          row('n1', BLOCKED, 'comment', { content: '你钓的鱼真小' }),
          row('n2', OTHER, 'like'),
          row('n3', BLOCKED, 'system', { category: 'system', content: '官方通知' }),
          row('n4', null, 'system', { category: 'system', content: '规则更新' }),
        ],
      });
      backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [profile(OTHER, '老王', null)] });
      const list = await service.getNotifications();
      expect(list.map((n) => n.summary)).toEqual(['老王 赞了你的动态', '规则更新']);
      // The blocked angler's profile is not even looked up.
      const lookups = backend.fetch.requestsTo('/rest/v1/public_user_profiles').map((r) => r.query.id);
      expect(lookups).toEqual([`in.(${OTHER})`]);
    });

    describe('a row another client wrote that cannot be read', () => {
      const reports: unknown[] = [];
      beforeEach(async () => {
        reports.length = 0;
        setErrorReportSink((e) => reports.push(e));
        await signInAs(backend, { id: ME });
        backend.fetch.on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] });
        backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [profile(OTHER, '老王', null)] });
      });
      afterEach(() => setErrorReportSink(null));

      // PostgreSQL stores all of these, and a client can insert them.
      it.each([
        ['dated "infinity"', { created_at: 'infinity' }],
        ['dated before Christ', { created_at: '0044-03-15T00:00:00+00:00 BC' }],
        ['dated in the year 294276', { created_at: '294276-12-31T23:59:59+00:00' }],
        ['without a type', { type: undefined }],
        ['with a number for a text', { content: 7 }],
      ])('%s is left out, reported once, and the rest are listed', async (_name, patch) => {
        backend.fetch.on('GET', '/rest/v1/notifications', {
          json: [row('bad', OTHER, 'like', patch), row('n1', OTHER, 'follow'), 'not a row', row('n2', OTHER, 'like')],
        });
        const list = await service.getNotifications();
        expect(list.map((n) => n.summary)).toEqual(['老王 关注了你', '老王 赞了你的动态']);
        expect(reports).toHaveLength(1);
      });
    });

    it('marks only the unread ones of one category', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.requests.length = 0;
      backend.fetch.on('PATCH', '/rest/v1/notifications', { status: 204 });
      await service.markNotificationsReadByCategory(ME, 'system');
      const [mark] = backend.fetch.requests;
      expect(mark!.query).toEqual({ user_id: `eq.${ME}`, category: 'eq.system', is_read: 'eq.false' });
      expect(mark!.body).toEqual({ is_read: true });
    });

    it.each([
      ['another user', OTHER],
      ['nobody', null],
    ])('refuses to mark notifications read while %s is signed in, before any request', async (_case, signedIn) => {
      if (signedIn) await signInAs(backend, { id: signedIn });
      const before = backend.fetch.requests.length;
      await expect(service.markNotificationsReadByCategory(ME, 'system')).rejects.toThrow(
        signedIn ? '当前登录账号已变化，请重新登录' : '未登录',
      );
      expect(backend.fetch.requests).toHaveLength(before);
    });

    describe('createNotification', () => {
      beforeEach(() => signInAs(backend, { id: ME }));

      it.each([
        ['the recipient is the actor', ME, ME],
        ['the actor is not the signed-in user', OTHER, BLOCKED],
      ])('writes nothing when %s', async (_n, actor, recipient) => {
        backend.fetch.on('POST', '/rest/v1/notifications', { status: 201 });
        await service.createNotification(actor, 'like', recipient);
        expect(backend.fetch.requestsTo('/rest/v1/notifications')).toHaveLength(0);
      });

      it('writes an interaction row with absent references as null', async () => {
        backend.fetch.on('POST', '/rest/v1/notifications', { status: 201 });
        await service.createNotification(ME, 'comment', OTHER, { postId: 'p1', content: '好鱼' });
        expect(backend.fetch.requestsTo('/rest/v1/notifications')[0]!.body).toEqual({
          user_id: OTHER,
          actor_id: ME,
          type: 'comment',
          category: 'interaction',
          post_id: 'p1',
          activity_id: null,
          content: '好鱼',
        });
      });

      it('completes when the backend is down', async () => {
        backend.fetch.on('POST', '/rest/v1/notifications', { networkError: true });
        await expect(service.createNotification(ME, 'like', OTHER, { postId: 'p1' })).resolves.toBeUndefined();
        backend.fetch.on('POST', '/rest/v1/notifications', { status: 500, json: { message: 'down' } });
        await expect(service.createNotification(ME, 'like', OTHER)).resolves.toBeUndefined();
      });
    });
  });

  describe('realtime channels', () => {
    it('watches only the signed-in user’s conversations', async () => {
      expect(() => service.subscribeConversations(() => {})).toThrow('未登录');
      await signInAs(backend, { id: ME });
      let changes = 0;
      const { channel } = service.subscribeConversations(() => changes++);
      expect(backend.client.getChannels().map((c) => c.topic)).toEqual(['realtime:conv-list']);
      expect(joinedChanges(channel)).toEqual([
        { event: '*', schema: 'public', table: 'conversations', filter: `user_low=eq.${ME}` },
        { event: '*', schema: 'public', table: 'conversations', filter: `user_high=eq.${ME}` },
      ]);
      deliver(channel, 'UPDATE', conversation('c1', ME, OTHER));
      expect(changes).toBeGreaterThan(0);
    });

    it('delivers a conversation’s new messages parsed and leaves out unreadable rows', () => {
      const received: DirectMessage[] = [];
      const { channel } = service.subscribeMessages('c1', (m) => received.push(m));
      expect(channel?.topic).toBe('realtime:dm:c1');
      expect(joinedChanges(channel)).toEqual([
        { event: 'INSERT', schema: 'public', table: 'direct_messages', filter: 'conversation_id=eq.c1' },
      ]);
      deliver(channel, 'INSERT', { ...message(1), created_at: 'garbage' });
      deliver(channel, 'INSERT', { ...message(3), type: 'gear', payload: { slots: 'rod' } });
      deliver(channel, 'INSERT', message(2));
      expect(received.map((m) => m.text)).toEqual(['[战术配置]', 'm2']);
    });

    it('delivers a user’s new notification rows unparsed', () => {
      const rows: Record<string, unknown>[] = [];
      const { channel } = service.subscribeNotifications(ME, (r) => rows.push(r));
      expect(channel?.topic).toBe(`realtime:notifications:${ME}`);
      expect(joinedChanges(channel)).toEqual([
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${ME}` },
      ]);
      deliver(channel, 'INSERT', { id: 'n1', type: 'like', odd: 1 });
      expect(rows).toEqual([{ id: 'n1', type: 'like', odd: 1 }]);
    });

    it.each([
      [
        'conv-list',
        (s: SupabaseService, seen: string[], tag: string) => s.subscribeConversations(() => seen.push(tag)),
        conversation('c1', ME, OTHER),
      ],
      [
        'dm:c1',
        (s: SupabaseService, seen: string[], tag: string) => s.subscribeMessages('c1', () => seen.push(tag)),
        message(2),
      ],
      [
        `notifications:${ME}`,
        (s: SupabaseService, seen: string[], tag: string) => s.subscribeNotifications(ME, () => seen.push(tag)),
        { id: 'n1', type: 'like' },
      ],
    ])('shares the channel %s between its subscribers until the last one leaves', async (name, subscribe, row) => {
      await signInAs(backend, { id: ME });
      const topics = () => backend.client.getChannels().map((c) => c.topic);
      const seen: string[] = [];
      // The two feeds of the conversation list both answer a change handed to the channel here.
      const who = () => [...new Set(seen)];
      const first = subscribe(service, seen, 'first');
      const second = subscribe(service, seen, 'second');
      expect(second.channel).toBe(first.channel);
      expect(topics()).toEqual([`realtime:${name}`]);
      deliver(first.channel, 'INSERT', row);
      expect(who()).toEqual(['first', 'second']);

      await first.unsubscribe();
      await first.unsubscribe();
      seen.length = 0;
      deliver(second.channel, 'INSERT', row);
      expect(who()).toEqual(['second']);
      expect(topics()).toEqual([`realtime:${name}`]);

      await second.unsubscribe();
      expect(topics()).toEqual([]);
      // A later subscriber gets a channel of its own again.
      const third = subscribe(service, seen, 'third');
      expect(third.channel).not.toBe(first.channel);
      seen.length = 0;
      deliver(third.channel, 'INSERT', row);
      expect(who()).toEqual(['third']);
      await third.unsubscribe();
    });

    it('replaces a conversation list channel left open by the previous account', async () => {
      await signInAs(backend, { id: ME });
      const seen: string[] = [];
      const previous = service.subscribeConversations(() => seen.push('previous'));
      await signInAs(backend, { id: OTHER });
      const next = service.subscribeConversations(() => seen.push('next'));
      // The previous channel closes first; the next one opens after that.
      for (let i = 0; i < 10 && next.channel === null; i++) await new Promise<void>((r) => setImmediate(r));
      expect(next.channel).not.toBe(previous.channel);
      expect(joinedChanges(next.channel).map((f) => f.filter)).toEqual([
        `user_low=eq.${OTHER}`,
        `user_high=eq.${OTHER}`,
      ]);
      deliver(next.channel, 'UPDATE', conversation('c1', OTHER, ME));
      expect([...new Set(seen)]).toEqual(['next']);
      expect(backend.client.getChannels()).toEqual([next.channel]);
      await previous.unsubscribe();
      expect(backend.client.getChannels()).toEqual([next.channel]);
      await next.unsubscribe();
    });

    it('opens a channel whose name is still closing only once the old one has closed', async () => {
      const remove = backend.client.removeChannel.bind(backend.client);
      const gate = deferred();
      jest.spyOn(backend.client, 'removeChannel').mockImplementation(async (channel) => {
        await gate.promise;
        return remove(channel);
      });
      const seen: string[] = [];
      const first = service.subscribeMessages('c1', () => seen.push('first'));
      const old = first.channel;
      const leaving = first.unsubscribe();
      const second = service.subscribeMessages('c1', () => seen.push('second'));
      expect(second.channel).toBeNull();
      gate.resolve();
      await leaving;
      await Promise.resolve();
      expect(second.channel).not.toBeNull();
      expect(second.channel).not.toBe(old);
      deliver(second.channel, 'INSERT', message(2));
      expect(seen).toEqual(['second']);
      await second.unsubscribe();
      expect(backend.client.getChannels()).toEqual([]);
    });
  });
});
