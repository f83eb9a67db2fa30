import { codePointLength, cutCodePoints, limitCodePoints, perceivedLength } from './code_point_limit';

const twenty = '一二三四五六七八九十一二三四五六七八九十';

describe('limitCodePoints', () => {
  it.each([
    ['an edit within the limit', '老王', '老王头', 5, '老王头'],
    ['a character typed at the limit', twenty, `${twenty}好`, 20, twenty],
    ['an emoji typed at the limit (two UTF-16 units, one code point)', twenty, `${twenty}🐟`, 20, twenty],
    ['an emoji that fits', twenty.slice(0, 19), `${twenty.slice(0, 19)}🐟`, 20, `${twenty.slice(0, 19)}🐟`],
    ['a paste at the end, cut to the room left', 'ab', 'abcdefg', 5, 'abcde'],
    ['a paste in the middle keeps the text after it', 'ab', 'a12345b', 5, 'a123b'],
    ['a paste over a selection', 'abcd', 'a123456d', 5, 'a123d'],
    ['emoji pasted whole or not at all', 'ab', 'ab🐟🐠🐡', 4, 'ab🐟🐠'],
    ['a deletion from a text already over the limit', 'abcdefg', 'abcdef', 5, 'abcdef'],
    ['typing into a text already over the limit', 'abcdefg', 'abcdefgh', 5, 'abcdefg'],
  ])('%s', (_case, previous, next, max, expected) => {
    expect(limitCodePoints(previous, next, max)).toBe(expected);
  });

  it('counts code points, not UTF-16 units', () => {
    expect(codePointLength('🐟a老')).toBe(3);
  });
});

describe('cutCodePoints', () => {
  it.each([
    ['a text within the limit', '80元/天', 6, '80元/天'],
    ['a text of exactly the limit', 'abcde', 5, 'abcde'],
    ['a longer text, its last shown character an ellipsis', 'abcdef', 5, 'abcd…'],
    ['emoji counted once and never split', '🐟🐟🐟🐟🐟🐟', 5, '🐟🐟🐟🐟…'],
    ['a text of a million characters', 'x'.repeat(1_000_000), 3, 'xx…'],
  ])('%s', (_case, text, max, expected) => {
    expect(cutCodePoints(text, max)).toBe(expected);
  });
});

describe('perceivedLength', () => {
  it('runs without Intl.Segmenter, which the phone lacks', () => {
    expect((Intl as { Segmenter?: unknown }).Segmenter).toBeUndefined();
  });

  it.each([
    ['plain text', '钓鱼ab', 4],
    ['a family emoji of five code points', '👨\u200d👩\u200d👧', 1],
    ['a skin tone', '👍🏽', 1],
    ['a flag', '🇨🇳', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['the empty text', '', 0],
  ])('%s counts as %i', (_case, text, count) => {
    expect(perceivedLength(text)).toBe(count);
  });
});
