import type { RealtimeChannel } from '@supabase/supabase-js';

/** The socket-level channel under a client channel. */
export interface PhoenixChannel {
  joinPush: { payload(): unknown };
  trigger(event: string, payload: unknown): void;
}

/** The socket-level channel under `channel`; fails when the channel is not open. */
export function innerChannelOf(channel: RealtimeChannel | null): PhoenixChannel {
  if (!channel) throw new Error('the channel is not open');
  return (channel as unknown as { channelAdapter: { getChannel(): PhoenixChannel } }).channelAdapter.getChannel();
}

/** Hands `channel` a table change as the socket would (the socket itself never connects in tests). */
export function deliverRealtimeChange(
  channel: RealtimeChannel | null,
  eventType: 'INSERT' | 'UPDATE' | 'DELETE',
  row: Record<string, unknown>,
): void {
  innerChannelOf(channel).trigger('postgres_changes', {
    event: eventType,
    eventType,
    schema: 'public',
    new: row,
    old: {},
  });
}

/** Hands `channel` an inserted row as the socket would. */
export function deliverRealtimeInsert(channel: RealtimeChannel, row: Record<string, unknown>): void {
  deliverRealtimeChange(channel, 'INSERT', row);
}
