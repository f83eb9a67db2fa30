import { findClipboardGiftCode, parseShareLink, ShareLinkKind } from './share_link';

const USER = '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b';
const TOKEN_128 = 'a'.repeat(128);
/** A gift link of exactly `length` characters: the token "abc" and a padding parameter. */
const giftLinkOf = (length: number) => {
  const head = 'lakora://gift?token=abc&pad=';
  return head + 'x'.repeat(length - head.length);
};

describe('parseShareLink', () => {
  it.each([
    ['lakora://gift?token=abc', { kind: ShareLinkKind.gift, token: 'abc' }],
    ['LAKORA://GIFT?token=abc', { kind: ShareLinkKind.gift, token: 'abc' }],
    ['lakora://gift/?token=Ab_1-z&x=1#frag', { kind: ShareLinkKind.gift, token: 'Ab_1-z' }],
    ['lakora://gift?token=%41bc', { kind: ShareLinkKind.gift, token: 'Abc' }],
    [`lakora://gift?token=${TOKEN_128}`, { kind: ShareLinkKind.gift, token: TOKEN_128 }],
    [
      `lakora://share?type=catch_card&user=${USER}&token=t`,
      { kind: ShareLinkKind.sharedProfile, token: 't', user: USER },
    ],
    [
      `lakora://share/?type=pond_fish&user=${USER.toUpperCase()}&token=t2`,
      { kind: ShareLinkKind.sharedProfile, token: 't2', user: USER.toUpperCase() },
    ],
    ['lakora://gift?token=abc#frag', { kind: ShareLinkKind.gift, token: 'abc' }],
    ['  lakora://gift?token=abc \n', { kind: ShareLinkKind.gift, token: 'abc' }],
  ])('%s -> action', (link, action) => {
    expect(parseShareLink(link)).toEqual(action);
  });

  it('reads a link of 1024 characters and refuses one of 1025', () => {
    expect(parseShareLink(giftLinkOf(1024))).toEqual({ kind: ShareLinkKind.gift, token: 'abc' });
    expect(parseShareLink(giftLinkOf(1025))).toBeNull();
  });

  it.each([
    ['another type', `lakora://share?type=post&user=${USER}&token=t`],
    ['no type', `lakora://share?user=${USER}&token=t`],
    ['empty user', 'lakora://share?type=catch_card&user=&token=t'],
    ['a pond fish with an empty user', 'lakora://share?type=pond_fish&user=&token=t'],
    ['another type with a user and a token', `lakora://share?type=gift&user=${USER}&token=t`],
    ['a user that is no id', 'lakora://share?type=catch_card&user=u1&token=t'],
    ['a user with a path in it', `lakora://share?type=catch_card&user=${USER}%2F..&token=t`],
    ['two users', `lakora://share?type=catch_card&user=${USER}&user=${USER}&token=t`],
    ['two types', `lakora://share?type=catch_card&type=pond_fish&user=${USER}&token=t`],
    ['empty token', 'lakora://gift?token='],
    ['no token', 'lakora://gift'],
    ['two tokens', 'lakora://gift?token=good&token=evil'],
    ['empty token on a share link', `lakora://share?type=catch_card&user=${USER}&token=`],
    ['a token of 129 characters', `lakora://gift?token=${'a'.repeat(129)}`],
    ['a token of 200,000 characters', `lakora://gift?token=${'a'.repeat(200_000)}`],
    ['a token with NUL', 'lakora://gift?token=ab%00cd'],
    ['a token with a newline', 'lakora://gift?token=ab%0Acd'],
    ['a token with a bidi mark', 'lakora://gift?token=ab%E2%80%AEcd'],
    ['a token that climbs folders', 'lakora://gift?token=..%2F..%2Fx'],
    ['a token with a space', 'lakora://gift?token=a+b'],
    ['user info before the host', 'lakora://evil@gift?token=abc'],
    ['user info and a port', 'lakora://evil@gift:99?token=abc'],
    ['a port', 'lakora://gift:99?token=abc'],
    ['an empty port', 'lakora://gift:?token=abc'],
    ['an escaped host', 'lakora://%67ift?token=abc'],
    ['a host that only starts like ours', 'lakora://gifts?token=abc'],
    ['a path after the host', 'lakora://gift/claim?token=abc'],
    ['two slashes after the host', 'lakora://gift//?token=abc'],
    ['another scheme', 'https://gift?token=abc'],
    ['another host', 'lakora://profile?token=abc'],
    ['gift as the path', 'lakora:///gift?token=abc'],
    ['no slashes', 'lakora:gift?token=abc'],
    ['broken escape', 'lakora://gift?token=%E0%A4%A'],
    ['no link at all', 'not a link'],
    ['empty text', ''],
    ['the query inside the fragment', 'lakora://gift#?token=abc'],
    ['text before the user id', `lakora://share?type=catch_card&user=x${USER}&token=t`],
    ['text after the user id', `lakora://share?type=catch_card&user=${USER}x&token=t`],
    ['another host with a full share query', `lakora://profile?type=catch_card&user=${USER}&token=t`],
    ['an empty host with a full share query', `lakora://?type=catch_card&user=${USER}&token=t`],
  ])('%s -> null', (_, link) => {
    expect(parseShareLink(link)).toBeNull();
  });

  it.each([[null], [undefined]])('gives null for %p', (link) => {
    expect(parseShareLink(link)).toBeNull();
  });
});

describe('findClipboardGiftCode', () => {
  it.each([
    ['快来领鱼 LKGIFT-Ab12cd 岚汀', 'Ab12cd'],
    ['LKGIFT-x', 'x'],
    ['(LKGIFT-Ab12)', 'Ab12'],
    ['LKGIFT-Ab12_cd', 'Ab12'],
    ['码：LKGIFT-Ab12。', 'Ab12'],
    [`LKGIFT-${TOKEN_128}`, TOKEN_128],
    ['xLKGIFT-bad1 LKGIFT-good2', 'good2'],
    [`LKGIFT-${'a'.repeat(129)} LKGIFT-next`, 'next'],
    ['LKGIFT-'.repeat(100_000), 'LKGIFT'],
    // The first and last letters and digits belong to the code; the characters next to them in ASCII end it.
    ['LKGIFT-0Zz9Aa/', '0Zz9Aa'],
    ['LKGIFT-Z[', 'Z'],
    ['LKGIFT-z{', 'z'],
    ['LKGIFT-0:', '0'],
    ['LKGIFT-a@b', 'a'],
    ['LKGIFT-A`b', 'A'],
    ['/LKGIFT-ab', 'ab'],
    [':LKGIFT-ab', 'ab'],
    ['@LKGIFT-ab', 'ab'],
    ['[LKGIFT-ab', 'ab'],
    ['`LKGIFT-ab', 'ab'],
    ['{LKGIFT-ab', 'ab'],
  ])('%s -> %s', (text, code) => {
    expect(findClipboardGiftCode(text)).toBe(code);
  });

  // The code "Ab12cd" (13 characters with its prefix) placed so that it ends at the 4096th character.
  const endingAtScanEnd = `${' '.repeat(4096 - 13)}LKGIFT-Ab12cd`;
  it.each([
    ['a text that ends with it', endingAtScanEnd, 'Ab12cd'],
    ['a blank after it', `${endingAtScanEnd} 岚汀`, 'Ab12cd'],
    ['a letter after it, which the code runs into', `${endingAtScanEnd}e 岚汀`, null],
    ['a digit after it', `${endingAtScanEnd}7`, null],
  ])('a code ending at the scan end, with %s', (_, text, code) => {
    expect(findClipboardGiftCode(text)).toBe(code);
  });

  it.each([
    ['no code', '今天钓到一条鲫鱼'],
    ['a letter right before', 'xLKGIFT-Ab12'],
    ['a digit right before', '9LKGIFT-Ab12'],
    ['a 0 right before', '0LKGIFT-Ab12'],
    ['a Z right before', 'ZLKGIFT-Ab12'],
    ['a z right before', 'zLKGIFT-Ab12'],
    ['a code of 129 characters', `LKGIFT-${'a'.repeat(129)}`],
    ['nothing after the prefix', 'LKGIFT- abc'],
    ['lower-case prefix', 'lkgift-Ab12'],
    ['a code past the searched start of a long text', `${' '.repeat(5000)}LKGIFT-Ab12`],
    ['a code cut by the end of the searched part', `${' '.repeat(4090)}LKGIFT-Ab12cd`],
    ['a code whose last letter lies just past the searched part', `${' '.repeat(4096 - 12)}LKGIFT-Ab12cd`],
    ['empty text', ''],
    ['no text', null],
  ])('%s -> null', (_, text) => {
    expect(findClipboardGiftCode(text)).toBeNull();
  });
});
