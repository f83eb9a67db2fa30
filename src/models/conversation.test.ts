import { Conversation } from './conversation';

const BASE = { id: 'c1', user_low: 'a', user_high: 'b' };

describe('Conversation', () => {
  it.each([
    ['my own last message', { last_sender: 'a', last_at: '2026-05-01T10:00:00Z' }, false],
    ['no last message time', { last_sender: 'b', last_at: null }, false],
    ['no last sender', { last_sender: null, last_at: '2026-05-01T10:00:00Z' }, false],
    ['never read', { last_sender: 'b', last_at: '2026-05-01T10:00:00Z' }, true],
    [
      'read at the same time',
      { last_sender: 'b', last_at: '2026-05-01T10:00:00Z', low_read_at: '2026-05-01T18:00:00+08:00' },
      false,
    ],
    [
      'read before the last message',
      { last_sender: 'b', last_at: '2026-05-01T10:00:00.5Z', low_read_at: '2026-05-01T10:00:00Z' },
      true,
    ],
    [
      'only the other side read it',
      { last_sender: 'b', last_at: '2026-05-01T10:00:00Z', high_read_at: '2026-05-01T11:00:00Z' },
      true,
    ],
  ])('unread for the low user with %s: %p', (_n, patch, unread) => {
    expect(Conversation.fromMap({ ...BASE, ...patch }).hasUnread('a')).toBe(unread);
  });

  it('finds the other user and my read time from either side', () => {
    const c = Conversation.fromMap({ ...BASE, high_read_at: '2026-05-01T10:00:00Z' });
    expect([c.otherId('a'), c.otherId('b')]).toEqual(['b', 'a']);
    expect(c.myReadAt('a')).toBeNull();
    expect(c.myReadAt('b')?.toISOString()).toBe('2026-05-01T10:00:00.000Z');
  });

  it.each([[{ user_low: null }], [{ last_at: 12345 }], [{ created_at: 'not a time' }], [{ last_text: 3 }]])(
    'rejects %j',
    (patch) => {
      expect(() => Conversation.fromMap({ ...BASE, ...patch })).toThrow();
    },
  );
});
