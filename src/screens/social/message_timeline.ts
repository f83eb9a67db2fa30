import type { DirectMessage } from '../../models/direct_message';

/**
 * The messages of one chat in display order, oldest first, each id once; messages of the same time keep
 * the order in which they came. A value never changes: adding a message gives a new timeline.
 *
 * A new message almost always belongs at the end, so timelines share one growing array: each is a view
 * of its first `length` entries, and adding to the newest view appends in place (no copy, no sort). Adding
 * to an older view, or a message that belongs before the last one, copies once.
 *
 * A message delivered twice comes with the same time, so a repeat is looked for only among the messages of
 * its time.
 */
export class MessageTimeline {
  private constructor(
    /** Entries past `length` belong to newer timelines; the first `length` never change. */
    private readonly entries: DirectMessage[],
    readonly length: number,
  ) {}

  /** A timeline without messages. */
  static empty(): MessageTimeline {
    return new MessageTimeline([], 0);
  }

  /** The messages in time order, each id once (its first occurrence counts). */
  static of(messages: readonly DirectMessage[]): MessageTimeline {
    const ids = new Set<string>();
    const entries: DirectMessage[] = [];
    for (const message of messages) {
      if (ids.has(message.id)) continue;
      ids.add(message.id);
      entries.push(message);
    }
    // Array sort is stable: messages of one time keep their order.
    entries.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    return new MessageTimeline(entries, entries.length);
  }

  /** The message at `index` (0 is the oldest). */
  at(index: number): DirectMessage {
    if (index < 0 || index >= this.length) throw new RangeError(`no message at ${index}`);
    return this.entries[index]!;
  }

  toArray(): DirectMessage[] {
    return this.entries.slice(0, this.length);
  }

  /** This timeline with `message` in its place by time; the same timeline when its id is already there. */
  with(message: DirectMessage): MessageTimeline {
    const time = message.createdAt.getTime();
    const at = this.insertionIndex(time);
    for (let i = at - 1; i >= 0 && this.entries[i]!.createdAt.getTime() === time; i--) {
      if (this.entries[i]!.id === message.id) return this;
    }
    if (at === this.length && this.length === this.entries.length) {
      this.entries.push(message);
      return new MessageTimeline(this.entries, this.length + 1);
    }
    const entries = this.toArray();
    entries.splice(at, 0, message);
    return new MessageTimeline(entries, entries.length);
  }

  /** The first position whose message is later than `time`; the end, at once, for the usual newest message. */
  private insertionIndex(time: number): number {
    const last = this.entries[this.length - 1];
    if (last === undefined || last.createdAt.getTime() <= time) return this.length;
    let low = 0;
    let high = this.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.entries[middle]!.createdAt.getTime() <= time) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
