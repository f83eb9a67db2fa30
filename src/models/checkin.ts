import { isMap } from './row_fields';

export type CheckinIssueCode =
  | 'spot_not_found'
  | 'invalid_coordinates'
  | 'too_far_from_spot'
  | 'daily_limit_reached'
  | 'already_checked_in_today'
  | 'session_expired'
  | 'client_update_required'
  | 'service_maintenance'
  | 'feature_temporarily_disabled'
  | 'service_unavailable';

const MESSAGES: Record<CheckinIssueCode, string> = {
  spot_not_found: '钓点不存在或已下架',
  invalid_coordinates: '定位信息无效，请重新定位',
  too_far_from_spot: '请到钓点 500 米内再打卡',
  daily_limit_reached: '今日打卡次数已达上限',
  already_checked_in_today: '该钓点今天已经打过卡了',
  session_expired: '登录已失效，请重新登录',
  client_update_required: '当前版本需要更新后继续使用',
  service_maintenance: '岚汀正在维护，请稍后重试',
  feature_temporarily_disabled: '打卡功能暂时不可用，请稍后重试',
  service_unavailable: '服务暂时不可用，请稍后重试',
};

/** Why a check-in failed; `message` is shown to the angler unchanged. */
export class CheckinIssue extends Error {
  override readonly name = 'CheckinIssue';

  private constructor(
    readonly code: CheckinIssueCode,
    message: string,
  ) {
    super(message);
  }

  private static readonly byCode: ReadonlyMap<string, CheckinIssue> = new Map(
    (Object.keys(MESSAGES) as CheckinIssueCode[]).map((code) => [code, new CheckinIssue(code, MESSAGES[code])]),
  );

  /** The issue of a known code (exact, case-sensitive); null for anything else. */
  static fromCode(code: string | null | undefined): CheckinIssue | null {
    if (typeof code !== 'string') return null;
    return CheckinIssue.byCode.get(code) ?? null;
  }

  static of(code: CheckinIssueCode): CheckinIssue {
    return CheckinIssue.byCode.get(code)!;
  }

  static get serviceUnavailable(): CheckinIssue {
    return CheckinIssue.of('service_unavailable');
  }

  /** The reply's own code decides; without a known one the HTTP status does. */
  static fromFunctionError(error: { readonly status: number; readonly details: unknown }): CheckinIssue {
    const known = CheckinIssue.fromCode(codeOfDetails(error.details));
    if (known) return known;
    if (error.status === 401) return CheckinIssue.of('session_expired');
    if (error.status === 426) return CheckinIssue.of('client_update_required');
    return CheckinIssue.serviceUnavailable;
  }

  override toString(): string {
    return `CheckinIssue(${this.code})`;
  }
}

function codeOfDetails(details: unknown): string | null {
  if (!isMap(details)) return null;
  if (typeof details.code === 'string') return details.code;
  const inner = details.error;
  if (isMap(inner) && typeof inner.code === 'string') return inner.code;
  if (typeof inner === 'string') return inner;
  return null;
}
