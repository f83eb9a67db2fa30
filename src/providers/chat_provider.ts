import { atom, type Atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { atomWithLazy, atomWithRefresh } from 'jotai/utils';

import type { AppUser } from '../models/app_user';
import { asyncData, asyncError, asyncLoading, asyncValueOrUndefined, type AsyncValue } from '../models/async_value';
import type { Conversation } from '../models/conversation';
import type { ChannelSubscription } from '../services/supabase_service/realtime';
import { authNotifierProvider, supabaseServiceProvider } from './auth_provider';

/**
 * The user the messaging values belong to: the signed-in user, kept while that user is reloaded, so
 * that a reload does not tear the conversation channel down.
 */
export const chatUserIdProvider = atom((get): string | null => {
  const user = asyncValueOrUndefined(get(authNotifierProvider))?.value;
  return user?.id ?? null;
});

/** The messaging values' backend service: the app's one service, kept for the whole run. */
export const _chatService = supabaseServiceProvider;

type FeedAction = 'start' | 'stop' | 'refresh';

interface FeedControl {
  generation: number;
  mounted: boolean;
  subscription: ChannelSubscription | null;
  /** Settles the list promise of a build that has delivered no list yet. */
  pending: { resolve: (list: Conversation[]) => void; reject: (error: unknown) => void } | null;
}

interface ConversationFeed {
  readonly value: WritableAtom<AsyncValue<Conversation[]>, [FeedAction], void>;
  /** The last list that arrived (also while a refresh runs or after one failed); null before any. */
  readonly lastList: Atom<readonly Conversation[] | null>;
  /** The last list, or a promise of the first one. */
  readonly list: Atom<Promise<readonly Conversation[]>>;
}

function leave(control: FeedControl): void {
  const subscription = control.subscription;
  control.subscription = null;
  // Leaving a channel is not waited for, and its failure does not matter to the list.
  if (subscription) void subscription.unsubscribe().catch(() => {});
}

/** The conversation list of one user with its "conv-list" channel, alive while watched. */
function makeFeed(userId: string): ConversationFeed {
  const state = atom<AsyncValue<Conversation[]>>(asyncLoading<Conversation[]>());
  const lastList = atom<readonly Conversation[] | null>(null);
  const listPromise = atom<Promise<readonly Conversation[]> | null>(null);
  const control = atomWithLazy<FeedControl>(() => ({
    generation: 0,
    mounted: false,
    subscription: null,
    pending: null,
  }));

  const deliver = (get: Getter, set: Setter, c: FeedControl, list: Conversation[]) => {
    set(state, asyncData(list));
    set(lastList, list);
    if (c.pending) {
      c.pending.resolve(list);
      c.pending = null;
    } else {
      set(listPromise, Promise.resolve(list));
    }
  };

  const run = (get: Getter, set: Setter, action: FeedAction): void => {
    const c = get(control);
    if (action === 'stop') {
      c.mounted = false;
      c.generation++;
      leave(c);
      c.pending = null;
      set(state, asyncLoading<Conversation[]>());
      set(lastList, null);
      set(listPromise, null);
      return;
    }
    if (action === 'start') c.mounted = true;
    if (!c.mounted) return;
    const own = ++c.generation;
    leave(c);
    set(state, asyncLoading(get(state)));
    if (get(lastList) === null && !c.pending) {
      const first = new Promise<readonly Conversation[]>((resolve, reject) => {
        c.pending = { resolve, reject };
      });
      // A failed first list is the value's error; the promise only tells the watchers of the list.
      first.catch(() => {});
      set(listPromise, first);
    }
    const service = get(supabaseServiceProvider);
    const current = () => own === c.generation && service.currentAuthUserId === userId;
    service.getConversations().then(
      (list) => {
        if (!current()) return;
        deliver(get, set, c, list);
        try {
          c.subscription = service.subscribeConversations(() => {
            if (own === c.generation) run(get, set, 'refresh');
          });
        } catch {
          // Signed out meanwhile: the value is rebuilt for the next user.
        }
      },
      (error: unknown) => {
        if (!current()) return;
        set(state, asyncError(error));
        if (c.pending) {
          c.pending.reject(error);
          c.pending = null;
        }
      },
    );
  };
  const value = atom(
    (get) => get(state),
    (get, set, action: FeedAction) => run(get, set, action),
  );
  value.onMount = (dispatch) => {
    dispatch('start');
    return () => dispatch('stop');
  };

  const list = atom((get) => {
    get(value);
    return get(listPromise) ?? Promise.resolve<readonly Conversation[]>([]);
  });
  const last = atom((get) => {
    get(value);
    return get(lastList);
  });
  return { value, lastList: last, list };
}

const feeds = new Map<string, ConversationFeed>();

function feedOf(userId: string): ConversationFeed {
  let feed = feeds.get(userId);
  if (!feed) {
    feed = makeFeed(userId);
    feeds.set(userId, feed);
  }
  return feed;
}

const NO_CONVERSATIONS: AsyncValue<Conversation[]> = asyncData([]);

/**
 * The signed-in user's conversations, newest first: loading, then each list as it arrives (a refresh
 * keeps the previous list inside its loading value), or the error of a failed fetch. After each list
 * the value listens to "conv-list" and fetches again on every change; the channel is left when the
 * last watcher goes. Signed out it is an empty list and listens to nothing.
 * `store.set(conversationsProvider)` fetches again.
 */
export const conversationsProvider = atom(
  (get): AsyncValue<Conversation[]> => {
    const me = get(chatUserIdProvider);
    return me ? get(feedOf(me).value) : NO_CONVERSATIONS;
  },
  (get, set) => {
    const me = get(chatUserIdProvider);
    if (me) set(feedOf(me).value, 'refresh');
  },
);

/**
 * The number of the signed-in user's conversations with unread messages, over the last list that arrived;
 * null while no list has arrived yet (0 signed out). Watching it keeps the conversation list and its channel.
 */
export const unreadDmCountSoFarProvider = atom((get): number | null => {
  const me = get(chatUserIdProvider);
  if (!me) return 0;
  const list = get(feedOf(me).lastList);
  return list === null ? null : list.filter((conversation) => conversation.hasUnread(me)).length;
});

/** The number of the signed-in user's conversations with unread messages, over the last list that arrived. */
export const unreadDmCountProvider = atom((get): number => get(unreadDmCountSoFarProvider) ?? 0);

/** The signed-in user's friend remarks by friend id; an empty map signed out. `store.set` loads them again. */
export const friendRemarksProvider = atomWithRefresh(async (get): Promise<Map<string, string>> => {
  const me = get(chatUserIdProvider);
  if (!me) return new Map();
  const service = get(supabaseServiceProvider);
  const remarks = await service.getFriendRemarks();
  // Remarks read for an account that has since left are not this user's.
  return service.currentAuthUserId === me ? remarks : new Map();
});

/** The public profiles of the other parties of the signed-in user's conversations, by user id. */
export const conversationUsersProvider = atom(async (get): Promise<Map<string, AppUser>> => {
  const me = get(chatUserIdProvider);
  if (!me) return new Map();
  const service = get(supabaseServiceProvider);
  const list = await get(feedOf(me).list);
  const profiles = await service.getPublicProfilesByIds(list.map((conversation) => conversation.otherId(me)));
  const users = new Map<string, AppUser>();
  if (service.currentAuthUserId !== me) return users;
  for (const [id, profile] of profiles) users.set(id, profile.toAppUser());
  return users;
});
