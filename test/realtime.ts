import type { RealtimeChannel } from '@supabase/supabase-js';

/** Hands `channel` an inserted row as the socket would (the socket itself never connects in tests). */
export function deliverRealtimeInsert(channel: RealtimeChannel, row: Record<string, unknown>): void {
  const inner = (
    channel as unknown as { channelAdapter: { getChannel(): { trigger(event: string, payload: unknown): void } } }
  ).channelAdapter.getChannel();
  inner.trigger('postgres_changes', { event: 'INSERT', eventType: 'INSERT', schema: 'public', new: row, old: {} });
}
