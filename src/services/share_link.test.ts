import { parseShareLink, ShareLinkKind } from './share_link';

describe('parseShareLink', () => {
  it.each([
    ['lakora://gift?token=abc', { kind: ShareLinkKind.gift, token: 'abc' }],
    ['LAKORA://GIFT?token=abc', { kind: ShareLinkKind.gift, token: 'abc' }],
    ['lakora://gift/?token=a%2Fb%20c&x=1#frag', { kind: ShareLinkKind.gift, token: 'a/b c' }],
    ['lakora://share?type=catch_card&user=u1&token=t', { kind: ShareLinkKind.sharedProfile, token: 't', userId: 'u1' }],
    [
      'lakora://share?type=pond_fish&user=u2&token=t2',
      { kind: ShareLinkKind.sharedProfile, token: 't2', userId: 'u2' },
    ],
  ])('%s -> action', (link, action) => {
    expect(parseShareLink(link)).toEqual(action);
  });

  it.each([
    ['another type', 'lakora://share?type=post&user=u1&token=t'],
    ['no type', 'lakora://share?user=u1&token=t'],
    ['empty user', 'lakora://share?type=catch_card&user=&token=t'],
    ['empty token', 'lakora://gift?token='],
    ['no token', 'lakora://gift'],
    ['empty token on a share link', 'lakora://share?type=catch_card&user=u1&token='],
    ['another scheme', 'https://gift?token=abc'],
    ['another host', 'lakora://profile?token=abc'],
    ['gift as the path', 'lakora:///gift?token=abc'],
    ['broken escape', 'lakora://gift?token=%E0%A4%A'],
    ['no link at all', 'not a link'],
    ['empty text', ''],
  ])('%s -> null', (_, link) => {
    expect(parseShareLink(link)).toBeNull();
  });
});
