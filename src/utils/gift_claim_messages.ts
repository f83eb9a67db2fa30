const CLAIM_OK = '领取成功，鱼已收进鱼卡收藏册';
const CLAIM_FAILED = '网络不稳，领取失败，请重试';

const MESSAGES: Readonly<Record<string, string>> = {
  already_claimed: '来晚了，这条鱼已被其他钓友领走',
  cannot_self_claim: '不能领取自己赠送的鱼',
  cancelled: '赠送人已经撤回了这条鱼',
  expired: '这份赠鱼已经过期',
  http_410: '这份赠鱼已经过期',
  missing_token: '赠鱼链接无效，无法领取',
  not_found: '赠鱼链接无效，无法领取',
  http_400: '赠鱼链接无效，无法领取',
  http_404: '赠鱼链接无效，无法领取',
  not_open: '这份赠鱼当前无法领取',
  http_409: '这份赠鱼当前无法领取，可能已被领取或撤回',
  unauthorized: '登录状态已失效，请重新登录后再领',
  http_401: '登录状态已失效，请重新登录后再领',
  profile_missing: '账号资料未完成，暂时无法领取',
};

const RETRYABLE = new Set(['unauthorized', 'http_401', 'claim_failed', 'network_error']);

/** The user text for the outcome of a gift claim: no code means success. */
export function giftClaimMessage(error?: string | null): string {
  if (error == null) return CLAIM_OK;
  return Object.prototype.hasOwnProperty.call(MESSAGES, error) ? MESSAGES[error]! : CLAIM_FAILED;
}

/** Whether a failed gift claim may be tried again. */
export function isRetryableGiftClaimError(error?: string | null): boolean {
  if (error == null) return false;
  return RETRYABLE.has(error) || error.startsWith('http_5');
}
