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
  /** The channel, shared with every other subscriber of its name. */
  readonly channel: RealtimeChannel;
  /** Stops this subscriber's calls; the last subscriber to leave removes the channel. Repeated calls do nothing. */
  unsubscribe(): Promise<void>;
}

interface SharedChannel {
  readonly channel: RealtimeChannel;
  /** The feeds the channel was joined with; another set under the same name replaces the channel. */
  readonly feeds: string;
  readonly listeners: Set<(payload: ChangePayload) => void>;
}

/** The shared channels of each client: the client hands out one channel per name. */
const sharedChannels = new WeakMap<SupabaseClient, Map<string, SharedChannel>>();

function channelsOf(client: SupabaseClient): Map<string, SharedChannel> {
  let channels = sharedChannels.get(client);
  if (!channels) {
    channels = new Map();
    sharedChannels.set(client, channels);
  }
  return channels;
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
  let shared = channels.get(name);
  if (shared && shared.feeds !== key) {
    channels.delete(name);
    shared.listeners.clear();
    void client.removeChannel(shared.channel).catch(() => {});
    shared = undefined;
  }
  if (!shared) {
    const listeners = new Set<(payload: ChangePayload) => void>();
    const channel = client.channel(name);
    for (const feed of feeds) {
      channel.on('postgres_changes', { ...feed }, (payload: ChangePayload) => {
        for (const each of [...listeners]) each(payload);
      });
    }
    channel.subscribe();
    shared = { channel, feeds: key, listeners };
    channels.set(name, shared);
  }
  const own = shared;
  const hold = (payload: ChangePayload) => listener(payload);
  own.listeners.add(hold);
  let left = false;
  return {
    channel: own.channel,
    async unsubscribe() {
      if (left) return;
      left = true;
      own.listeners.delete(hold);
      if (own.listeners.size > 0 || channels.get(name) !== own) return;
      channels.delete(name);
      await client.removeChannel(own.channel);
    },
  };
}
