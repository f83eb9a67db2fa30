import { AppNotification } from '../../models/app_notification';
import { Conversation } from '../../models/conversation';
import { DirectMessage } from '../../models/direct_message';
import { reportError } from '../error_report';
import { subscribeSharedChannel, type ChangePayload, type ChannelSubscription } from './realtime';
import { DESC, isJsonMap, rowsOf, SupabaseService, unwrap, type JsonMap } from './service';
import './posts';
import './users';
import { exactCount } from './counts';
import { listOf, readAllPages, readHydratedRows } from './paging';

export interface NotificationRefs {
  postId?: string | null;
  activityId?: string | null;
  content?: string | null;
}

declare module './service' {
  interface SupabaseService {
    /** The signed-in user's conversations, latest first, without those with blocked users. */
    getConversations(): Promise<Conversation[]>;
    /** Calls `onChange` on every change of a conversation of the signed-in user. */
    subscribeConversations(onChange: () => void): ChannelSubscription;
    /** The id of the conversation with `otherId`, created by the backend when there is none. */
    openConversation(otherId: string): Promise<string>;
    /** The 50 newest messages of a conversation, oldest first. */
    getMessages(conversationId: string): Promise<DirectMessage[]>;
    subscribeMessages(conversationId: string, onMessage: (message: DirectMessage) => void): ChannelSubscription;
    /** Sends a moderated text; a blocked text fails with the reason. */
    sendTextMessage(conversationId: string, text: string): Promise<void>;
    /** Shares a gear loadout (its key form) as a message of the signed-in user. */
    sendGearMessage(conversationId: string, payload: JsonMap): Promise<void>;
    applyTacticalLoadout(fishingType: string, slots: readonly JsonMap[]): Promise<number>;
    markConversationRead(conversationId: string): Promise<void>;
    /**
     * The signed-in user's 100 newest notifications with their actors' profiles, without those of
     * blocked actors; a row that cannot be read is left out.
     */
    getNotifications(): Promise<AppNotification[]>;
    getUnreadNotificationCount(userId: string): Promise<number>;
    /** Marks the signed-in user's unread notifications of one category read; another user's id is refused. */
    markNotificationsReadByCategory(userId: string, category: string): Promise<void>;
    /**
     * Writes an interaction notification from the signed-in user to `userId`. Best effort:
     * nothing is written for one's own action or for an actor other than the signed-in user,
     * and failures are swallowed.
     */
    createNotification(actorId: string, type: string, userId: string, refs?: NotificationRefs): Promise<void>;
    /** Calls `onInsert` with every new notification row of `userId`, unparsed. */
    subscribeNotifications(userId: string, onInsert: (row: JsonMap) => void): ChannelSubscription;
  }
}

const MESSAGE_PAGE = 50;
const BLOCKED_DEFAULT = '消息含违规信息，无法发送';

function newRowOf(payload: ChangePayload): JsonMap | null {
  const row = (payload as { new?: unknown }).new;
  return isJsonMap(row) ? row : null;
}

SupabaseService.prototype.getConversations = async function (this: SupabaseService) {
  const rows = rowsOf(
    await readAllPages((from, to) =>
      this.client
        .from('conversations')
        .select('*')
        .order('last_at', DESC)
        .order('id', { ascending: true })
        .range(from, to),
    ),
  );
  const conversations = rows.map((row) => Conversation.fromMap(row));
  const me = this.currentAuthUserId;
  if (!me) return conversations;
  const blocked = await this.getBlockedUserIds();
  if (blocked.size === 0) return conversations;
  return conversations.filter((c) => !blocked.has(c.otherId(me)));
};

SupabaseService.prototype.subscribeConversations = function (this: SupabaseService, onChange: () => void) {
  const me = this._requireUserId();
  // The change feed takes one equality per listener, so each side of the pair has its own.
  const feeds = ['user_low', 'user_high'].map((column) => ({
    event: '*' as const,
    schema: 'public',
    table: 'conversations',
    filter: `${column}=eq.${me}`,
  }));
  return subscribeSharedChannel(this.client, 'conv-list', feeds, () => onChange());
};

SupabaseService.prototype.openConversation = async function (this: SupabaseService, otherId: string) {
  const data: unknown = unwrap(await this.client.rpc('open_conversation', { other_id: otherId }));
  if (typeof data !== 'string') throw new TypeError('open_conversation: expected a text result');
  return data;
};

SupabaseService.prototype.markConversationRead = async function (this: SupabaseService, conversationId: string) {
  unwrap(await this.client.rpc('mark_conversation_read', { conv_id: conversationId }));
};

SupabaseService.prototype.getMessages = async function (this: SupabaseService, conversationId: string) {
  const rows = rowsOf(
    unwrap(
      await this.client
        .from('direct_messages')
        .select('*')
        .eq('conversation_id', conversationId)
        .order('created_at', DESC)
        .limit(MESSAGE_PAGE),
    ),
  );
  // Rows are read one by one: one unreadable row (any peer can write a gear payload) must not hide
  // the rest of the conversation.
  const messages: DirectMessage[] = [];
  for (const row of rows) {
    const { message, error } = DirectMessage.readRow(row);
    if (error !== null) reportError(error);
    if (message) messages.push(message);
  }
  return messages.reverse();
};

SupabaseService.prototype.subscribeMessages = function (
  this: SupabaseService,
  conversationId: string,
  onMessage: (message: DirectMessage) => void,
) {
  return subscribeSharedChannel(
    this.client,
    `dm:${conversationId}`,
    [{ event: 'INSERT', schema: 'public', table: 'direct_messages', filter: `conversation_id=eq.${conversationId}` }],
    (payload: ChangePayload) => {
      const row = newRowOf(payload);
      if (!row) return;
      // A gear row whose loadout cannot be read arrives as its placeholder; other unreadable rows are left out.
      const { message, error } = DirectMessage.readRow(row);
      if (error !== null) reportError(error);
      if (message) onMessage(message);
    },
  );
};

SupabaseService.prototype.sendTextMessage = async function (
  this: SupabaseService,
  conversationId: string,
  text: string,
) {
  const reply = await this._invokeFunction('dm-send', { conversation_id: conversationId, text });
  if (isJsonMap(reply) && reply.status === 'blocked') {
    const reason = reply.reason;
    throw new Error(reason === undefined || reason === null ? BLOCKED_DEFAULT : String(reason));
  }
};

SupabaseService.prototype.sendGearMessage = async function (
  this: SupabaseService,
  conversationId: string,
  payload: JsonMap,
) {
  const me = this._requireUserId();
  unwrap(
    await this.client
      .from('direct_messages')
      .insert({ conversation_id: conversationId, sender_id: me, type: 'gear', payload }),
  );
};

SupabaseService.prototype.applyTacticalLoadout = async function (
  this: SupabaseService,
  fishingType: string,
  slots: readonly JsonMap[],
) {
  const data: unknown = unwrap(
    await this.client.rpc('apply_tactical_loadout', { p_fishing_type: fishingType, p_slots: [...slots] }),
  );
  if (typeof data !== 'number' || !Number.isFinite(data)) {
    throw new TypeError('apply_tactical_loadout: expected a number');
  }
  return Math.trunc(data);
};

SupabaseService.prototype.getNotifications = async function (this: SupabaseService) {
  const me = this.currentAuthUserId;
  if (!me) return [];
  const rows = listOf(
    unwrap(await this.client.from('notifications').select('*').eq('user_id', me).order('created_at', DESC).limit(100)),
  );
  // Nothing from an angler the reader blocked, as comments and conversations.
  const blocked = await this.getBlockedUserIds();
  const visible = rows.filter(
    (row) => !(isJsonMap(row) && typeof row.actor_id === 'string' && blocked.has(row.actor_id)),
  );
  // Other users write these rows: one that cannot be read is left out, the rest are listed.
  return readHydratedRows(this, visible, 'actor', 'actor_id', (row) => AppNotification.fromMap(row));
};

SupabaseService.prototype.getUnreadNotificationCount = async function (this: SupabaseService, userId: string) {
  return exactCount(
    this.client
      .from('notifications')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId)
      .eq('is_read', false),
  );
};

SupabaseService.prototype.markNotificationsReadByCategory = async function (
  this: SupabaseService,
  userId: string,
  category: string,
) {
  const uid = this._requireActingUser(userId);
  unwrap(
    await this.client
      .from('notifications')
      .update({ is_read: true })
      .eq('user_id', uid)
      .eq('category', category)
      .eq('is_read', false),
  );
};

SupabaseService.prototype.createNotification = async function (
  this: SupabaseService,
  actorId: string,
  type: string,
  userId: string,
  refs: NotificationRefs = {},
) {
  if (userId === actorId) return;
  // Only the signed-in user can be the actor of what the app writes.
  if (actorId !== this.currentAuthUserId) return;
  try {
    await this.client.from('notifications').insert({
      user_id: userId,
      actor_id: actorId,
      type,
      category: 'interaction',
      post_id: refs.postId ?? null,
      activity_id: refs.activityId ?? null,
      content: refs.content ?? null,
    });
  } catch {
    // Best effort: the caller's action has already happened.
  }
};

SupabaseService.prototype.subscribeNotifications = function (
  this: SupabaseService,
  userId: string,
  onInsert: (row: JsonMap) => void,
) {
  return subscribeSharedChannel(
    this.client,
    `notifications:${userId}`,
    [{ event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` }],
    (payload: ChangePayload) => {
      const row = newRowOf(payload);
      if (row) onInsert({ ...row });
    },
  );
};
