import { DirectMessage } from './direct_message';

const BASE = { id: 'm1', conversation_id: 'c1', sender_id: 'u1', created_at: '2026-05-01T10:00:00Z' };
const LOADOUT = { target_fish: 'bass', fishing_type: 'lua', slots: [{ slot: 'rod', brand: 'X' }] };

describe('DirectMessage', () => {
  it('reads the loadout of a gear message', () => {
    const m = DirectMessage.fromMap({ ...BASE, type: 'gear', payload: LOADOUT });
    expect(m.isGear).toBe(true);
    expect(m.payload?.targetFish).toBe('bass');
    expect(m.payload?.slots[0]).toMatchObject({ slot: 'rod', brand: 'X', rarity: 'N' });
  });

  it.each([
    ['a gear message without payload', { type: 'gear' }, 'gear'],
    ['a text message with a payload', { type: 'text', text: '你好', payload: LOADOUT }, 'text'],
    ['a row without type', { text: '你好', payload: LOADOUT }, 'text'],
  ])('keeps no payload for %s', (_n, patch, type) => {
    const m = DirectMessage.fromMap({ ...BASE, ...patch });
    expect(m.payload).toBeNull();
    expect(m.type).toBe(type);
  });

  it.each([
    ['a gear payload that is not a map', { type: 'gear', payload: [1] }],
    ['a broken loadout', { type: 'gear', payload: { slots: 'rod' } }],
    ['no id', { id: undefined }],
    ['a numeric conversation id', { conversation_id: 7 }],
    ['an unparsable created_at', { created_at: 'now' }],
    ['no sender', { sender_id: null }],
  ])('rejects %s', (_n, patch) => {
    expect(() => DirectMessage.fromMap({ ...BASE, ...patch })).toThrow();
  });
});

describe('DirectMessage.readRow', () => {
  it.each([
    ['a number in target_fish', { type: 'gear', payload: { target_fish: 3 } }, '[战术配置]'],
    ['a slot without its key', { type: 'gear', payload: { slots: [{ model: 'X' }] } }, '[战术配置]'],
    ['a payload that is a list', { type: 'gear', payload: [] }, '[战术配置]'],
    ['a style of its own', { type: 'gear', payload: { ...LOADOUT, fishing_type: 'lure' } }, '[战术配置]'],
    [
      '3,000 slots',
      { type: 'gear', payload: { ...LOADOUT, slots: Array.from({ length: 3000 }, () => ({ slot: 'rod' })) } },
      '[战术配置]',
    ],
    [
      'a model of 5,000 characters',
      { type: 'gear', payload: { slots: [{ slot: 'rod', model: 'x'.repeat(5000) }] } },
      '[战术配置]',
    ],
  ])('shows a gear row with %s as its placeholder and keeps the error', (_n, patch, text) => {
    const read = DirectMessage.readRow({ ...BASE, ...patch });
    expect(read.message).toMatchObject({ id: 'm1', senderId: 'u1', type: 'gear', text, payload: null });
    expect(read.error).toBeInstanceOf(TypeError);
  });

  it.each<[string, unknown]>(
    [null, undefined, 'm1', 7, [BASE]].map((row) => [JSON.stringify(row) ?? 'undefined', row]),
  )('gives no message and no throw for the row %s', (_n, row) => {
    const read = DirectMessage.readRow(row);
    expect(read.message).toBeNull();
    expect(read.error).toBeInstanceOf(TypeError);
  });

  it.each([
    ['a text row without sender', { type: 'text', sender_id: null }],
    ['a gear row without a time', { type: 'gear', payload: { target_fish: 3 }, created_at: 'x' }],
  ])('gives no message for %s', (_n, patch) => {
    const read = DirectMessage.readRow({ ...BASE, ...patch });
    expect(read.message).toBeNull();
    expect(read.error).not.toBeNull();
  });

  it('reads a sound row without an error', () => {
    const read = DirectMessage.readRow({ ...BASE, type: 'gear', payload: LOADOUT });
    expect(read.error).toBeNull();
    expect(read.message?.payload?.targetFish).toBe('bass');
    expect(read.message?.createdAt.toISOString()).toBe('2026-05-01T10:00:00.000Z');
  });
});
