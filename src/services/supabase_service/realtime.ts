import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

export type ChangePayload = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** One table change a channel listens to, as the change feed takes it. */
export interface ChangeFeed {
  readonly event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  readonly schema: string;
  readonly table: string;
  readonly filter?: string;
}

/** One subscriber's hold on a shared channel. */
export interface ChannelSubscription {
  /**
   * The channel, shared with every other subscriber of its name; null while a channel of the same
   * name that was just left is still closing (the new one opens once it has closed).
   */
  readonly channel: RealtimeChannel | null;
  /** Stops this subscriber's calls; the last subscriber to leave removes the channel. Repeated calls do nothing. */
  unsubscribe(): Promise<void>;
}

interface SharedChannel {
  channel: RealtimeChannel | null;
  /** The feeds the channel was joined with; another set under the same name replaces the channel. */
  readonly feeds: string;
  readonly listeners: Set<(payload: ChangePayload) => void>;
  /** Set once the last subscriber left (or the channel was replaced); a late opening then does nothing. */
  closed: boolean;
}

interface ClientChannels {
  readonly open: Map<string, SharedChannel>;
  /** Removals still running, by name: the client hands out the closing channel until they end. */
  readonly closing: Map<string, Promise<unknown>>;
}

/** The shared channels of each client: the client hands out one channel per name. */
const sharedChannels = new WeakMap<SupabaseClient, ClientChannels>();

function channelsOf(client: SupabaseClient): ClientChannels {
  let channels = sharedChannels.get(client);
  if (!channels) {
    channels = { open: new Map(), closing: new Map() };
    sharedChannels.set(client, channels);
  }
  return channels;
}

function join(client: SupabaseClient, name: string, feeds: readonly ChangeFeed[], shared: SharedChannel): void {
  if (shared.closed) return;
  const channel = client.channel(name);
  for (const feed of feeds) {
    channel.on('postgres_changes', { ...feed }, (payload: ChangePayload) => {
      for (const each of [...shared.listeners]) each(payload);
    });
  }
  channel.subscribe();
  shared.channel = channel;
}

/** Closes `shared` and removes its channel, if it was opened; resolves when the removal ended. */
function retire(
  client: SupabaseClient,
  channels: ClientChannels,
  name: string,
  shared: SharedChannel,
): Promise<unknown> {
  shared.closed = true;
  shared.listeners.clear();
  if (channels.open.get(name) === shared) channels.open.delete(name);
  const channel = shared.channel;
  if (!channel) return Promise.resolve();
  const removal: Promise<unknown> = client
    .removeChannel(channel)
    .catch(() => 'error')
    .finally(() => {
      if (channels.closing.get(name) === removal) channels.closing.delete(name);
    });
  channels.closing.set(name, removal);
  return removal;
}

/**
 * Calls `listener` with every change of `feeds` on the channel called `name`. A channel joined
 * after `subscribe()` takes no further listeners, so all subscribers of one name share one channel
 * that hands each change to every one of them, counted by their holds.
 *
 * Under one name the feeds stay the same for the same user; when they differ (the channel of a
 * previous user was not left), that channel is removed and its subscribers get nothing more.
 */
export function subscribeSharedChannel(
  client: SupabaseClient,
  name: string,
  feeds: readonly ChangeFeed[],
  listener: (payload: ChangePayload) => void,
): ChannelSubscription {
  const channels = channelsOf(client);
  const key = JSON.stringify(feeds);
  let shared = channels.open.get(name);
  if (shared && shared.feeds !== key) {
    void retire(client, channels, name, shared);
    shared = undefined;
  }
  if (!shared) {
    const fresh: SharedChannel = { channel: null, feeds: key, listeners: new Set(), closed: false };
    channels.open.set(name, fresh);
    const closing = channels.closing.get(name);
    if (closing) void closing.then(() => join(client, name, feeds, fresh));
    else join(client, name, feeds, fresh);
    shared = fresh;
  }
  const own = shared;
  const hold = (payload: ChangePayload) => listener(payload);
  own.listeners.add(hold);
  let left = false;
  return {
    get channel() {
      return own.channel;
    },
    async unsubscribe() {
      if (left) return;
      left = true;
      own.listeners.delete(hold);
      if (own.listeners.size > 0 || own.closed) return;
      await retire(client, channels, name, own);
    },
  };
}
