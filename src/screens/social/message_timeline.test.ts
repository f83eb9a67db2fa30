import { DirectMessage } from '../../models/direct_message';
import { MessageTimeline } from './message_timeline';

const at = (id: string, second: number) =>
  DirectMessage.fromMap({
    id,
    conversation_id: 'c1',
    sender_id: 'u1',
    type: 'text',
    text: id,
    payload: null,
    created_at: new Date(Date.UTC(2026, 4, 1, 8, 0, second)).toISOString(),
  });
const ids = (timeline: MessageTimeline) => timeline.toArray().map((m) => m.id);

describe('MessageTimeline', () => {
  it('orders a loaded list by time, keeps the first of a repeated id and the order of equal times', () => {
    const timeline = MessageTimeline.of([at('b', 2), at('a', 1), at('c', 2), at('b', 9), at('d', 0)]);
    expect(ids(timeline)).toEqual(['d', 'a', 'b', 'c']);
    expect(timeline.length).toBe(4);
    expect(timeline.at(0).id).toBe('d');
    expect(() => timeline.at(4)).toThrow(RangeError);
  });

  it.each([
    ['a later message goes last', at('x', 5), ['a', 'b', 'c', 'x']],
    ['a message of the last time goes after it', at('x', 3), ['a', 'b', 'c', 'x']],
    ['an earlier message goes into its place', at('x', 2), ['a', 'b', 'x', 'c']],
    ['the earliest goes first', at('x', 0), ['x', 'a', 'b', 'c']],
  ])('%s', (_case, message, expected) => {
    const timeline = MessageTimeline.of([at('a', 1), at('b', 2), at('c', 3)]);
    expect(ids(timeline.with(message))).toEqual(expected);
    // The timeline it came from still shows what it showed.
    expect(ids(timeline)).toEqual(['a', 'b', 'c']);
  });

  it('gives the same timeline back for a message delivered again, the last one or one that came out of order', () => {
    const timeline = MessageTimeline.of([at('a', 1), at('c', 3)]).with(at('b', 2));
    expect(timeline.with(at('b', 2))).toBe(timeline);
    expect(timeline.with(at('c', 3))).toBe(timeline);
    // Among several of one time, any of them.
    const crowded = timeline.with(at('d', 3)).with(at('e', 3));
    expect(crowded.with(at('d', 3))).toBe(crowded);
    expect(ids(crowded)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('keeps every earlier timeline as it was while newer ones grow from it', () => {
    const first = MessageTimeline.empty().with(at('a', 1));
    const second = first.with(at('b', 2));
    const third = second.with(at('c', 3));
    // Adding to an older timeline branches off: neither the newer ones nor the branch see the other.
    const branch = first.with(at('z', 5));
    expect(ids(first)).toEqual(['a']);
    expect(ids(second)).toEqual(['a', 'b']);
    expect(ids(third)).toEqual(['a', 'b', 'c']);
    expect(ids(branch)).toEqual(['a', 'z']);
    // An id of a newer timeline is not a repeat for an older one.
    expect(ids(first.with(at('c', 3)))).toEqual(['a', 'c']);
    expect(ids(third.with(at('d', 4)))).toEqual(['a', 'b', 'c', 'd']);
  });
});
