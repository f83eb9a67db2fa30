import { giftClaimMessage, isRetryableGiftClaimError } from './gift_claim_messages';

describe('giftClaimMessage', () => {
  it.each([
    [undefined, '领取成功，鱼已收进鱼卡收藏册'],
    [null, '领取成功，鱼已收进鱼卡收藏册'],
    ['already_claimed', '来晚了，这条鱼已被其他钓友领走'],
    ['cannot_self_claim', '不能领取自己赠送的鱼'],
    ['cancelled', '赠送人已经撤回了这条鱼'],
    ['expired', '这份赠鱼已经过期'],
    ['http_410', '这份赠鱼已经过期'],
    ['missing_token', '赠鱼链接无效，无法领取'],
    ['not_found', '赠鱼链接无效，无法领取'],
    ['http_400', '赠鱼链接无效，无法领取'],
    ['http_404', '赠鱼链接无效，无法领取'],
    ['not_open', '这份赠鱼当前无法领取'],
    ['http_409', '这份赠鱼当前无法领取，可能已被领取或撤回'],
    ['unauthorized', '登录状态已失效，请重新登录后再领'],
    ['http_401', '登录状态已失效，请重新登录后再领'],
    ['profile_missing', '账号资料未完成，暂时无法领取'],
    ['network_error', '网络不稳，领取失败，请重试'],
    ['http_503', '网络不稳，领取失败，请重试'],
    ['', '网络不稳，领取失败，请重试'],
    ['toString', '网络不稳，领取失败，请重试'],
  ])('%p -> %s', (code, text) => {
    expect(giftClaimMessage(code)).toBe(text);
  });
});

describe('isRetryableGiftClaimError', () => {
  it.each([
    ['unauthorized', true],
    ['http_401', true],
    ['claim_failed', true],
    ['network_error', true],
    ['http_500', true],
    ['http_503', true],
    ['http_5', true],
    [undefined, false],
    [null, false],
    ['', false],
    ['already_claimed', false],
    ['http_409', false],
    ['http_400', false],
    ['HTTP_500', false],
  ])('%p -> %p', (code, retryable) => {
    expect(isRetryableGiftClaimError(code)).toBe(retryable);
  });
});
