import { DirectMessage } from '../src/models/direct_message';
import { MessageTimeline } from '../src/screens/social/message_timeline';
import type { RatioBenchmark } from './ratio_benchmark';

const START = Date.UTC(2026, 4, 1, 8, 0, 0);

/** `n` messages as the channel brings them: one a second, now and then two in the same second. */
function arrivals(n: number): DirectMessage[] {
  return Array.from({ length: n }, (_, i) =>
    DirectMessage.fromMap({
      id: `m${i}`,
      conversation_id: 'c1',
      sender_id: i % 2 ? 'u1' : 'u2',
      type: 'text',
      text: `消息 ${i}`,
      payload: null,
      created_at: new Date(START + 1000 * (i - (i % 7 === 3 ? 1 : 0))).toISOString(),
    }),
  );
}

const FEW = arrivals(1_000);
const MANY = arrivals(10_000);
/** A late row that belongs before the last few, as a slow insert can arrive. */
const LATE = arrivals(9_999)
  .slice(-1)
  .map((m) => DirectMessage.fromMap({ ...rowOf(m), id: 'late' }));

function rowOf(m: DirectMessage) {
  return {
    id: m.id,
    conversation_id: 'c1',
    sender_id: m.senderId,
    type: m.type,
    text: m.text,
    payload: null,
    created_at: new Date(m.createdAt.getTime() - 5000).toISOString(),
  };
}

/** Every message arriving in turn into an empty chat, each kept as the list the screen would show next. */
function arriveAll(messages: readonly DirectMessage[]): number {
  let timeline = MessageTimeline.empty();
  for (const message of messages) timeline = timeline.with(message);
  return timeline.length;
}

export const benchmarks: readonly RatioBenchmark[] = [
  {
    name: 'Chat arrivals: 10,000 messages arriving one by one against 1,000 (linear)',
    baseline: { name: '1,000 arrivals', run: () => arriveAll(FEW) },
    tasks: [{ name: '10,000 arrivals', run: () => arriveAll(MANY) }],
    maxRatio: 15,
    notes: async () => {
      const timeline = MANY.reduce((t, m) => t.with(m), MessageTimeline.empty()).with(LATE[0]!);
      const at = timeline.toArray().findIndex((m) => m.id === 'late');
      return [`a late row among 10,000 goes to place ${at} of ${timeline.length}, not last`];
    },
  },
];
