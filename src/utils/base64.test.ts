import { base64Decode, base64Encode } from './base64';

describe('base64', () => {
  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'iVBORw0K'],
  ])('%p <-> %s', (bytes, text) => {
    expect(base64Encode(new Uint8Array(bytes))).toBe(text);
    expect(Array.from(base64Decode(text))).toEqual(bytes);
  });

  it('reads bytes of every value back unchanged', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64Decode(base64Encode(bytes))).toEqual(bytes);
  });
});
