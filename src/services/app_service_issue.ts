import { AsyncTimeoutError, EdgeFunctionError, HttpClientError } from './http_errors';

export const SERVICE_ERROR_CODES = [
  'client_update_required',
  'service_maintenance',
  'feature_temporarily_disabled',
  'session_expired',
  'rate_limited',
] as const;
export type ServiceErrorCode = (typeof SERVICE_ERROR_CODES)[number];

export function isServiceErrorCode(value: unknown): value is ServiceErrorCode {
  return typeof value === 'string' && (SERVICE_ERROR_CODES as readonly string[]).includes(value);
}

const MESSAGES = {
  unavailable: '服务暂时不可用，请稍后重试',
  offline: '当前网络不可用，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  featureDisabled: '该功能暂时不可用，请稍后重试',
  updateRequired: '当前版本需要更新后继续使用',
  maintenance: '岚汀正在维护，请稍后重试',
  loginExpired: '登录已失效，请重新登录',
  rateLimited: '操作太频繁，请稍后再试',
} as const;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** The one user-facing error of backend calls; screens show `message` unchanged. */
export class AppServiceIssue extends Error {
  override readonly name = 'AppServiceIssue';

  private constructor(message: string) {
    super(message);
  }

  static unavailable(): AppServiceIssue {
    return new AppServiceIssue(MESSAGES.unavailable);
  }
  static offline(): AppServiceIssue {
    return new AppServiceIssue(MESSAGES.offline);
  }
  static timeout(): AppServiceIssue {
    return new AppServiceIssue(MESSAGES.timeout);
  }
  static featureDisabled(): AppServiceIssue {
    return new AppServiceIssue(MESSAGES.featureDisabled);
  }
  static updateRequired(): AppServiceIssue {
    return new AppServiceIssue(MESSAGES.updateRequired);
  }
  static maintenance(): AppServiceIssue {
    return new AppServiceIssue(MESSAGES.maintenance);
  }
  static loginExpired(): AppServiceIssue {
    return new AppServiceIssue(MESSAGES.loginExpired);
  }
  static rateLimited(): AppServiceIssue {
    return new AppServiceIssue(MESSAGES.rateLimited);
  }

  /** Maps any caught error to an issue; never fails. */
  static from(error: unknown): AppServiceIssue {
    if (error instanceof AppServiceIssue) return error;
    if (error instanceof EdgeFunctionError) return AppServiceIssue._fromHttp(error.status, error.details);
    if (error instanceof HttpClientError) {
      switch (error.kind) {
        case 'connectionTimeout':
        case 'sendTimeout':
        case 'receiveTimeout':
          return AppServiceIssue.timeout();
        case 'connectionError':
          return AppServiceIssue.offline();
        default:
          if (error.response) return AppServiceIssue._fromHttp(error.response.status ?? 0, error.response.body);
          return AppServiceIssue.unavailable();
      }
    }
    if (error instanceof AsyncTimeoutError) return AppServiceIssue.timeout();
    return AppServiceIssue.unavailable();
  }

  /** The service error code of an error body, or null. */
  static codeFromDetails(details: unknown): string | null {
    if (!isPlainObject(details)) return null;
    const code = details['code'];
    if (typeof code === 'string') return code;
    const inner = details['error'];
    if (isPlainObject(inner) && typeof inner['code'] === 'string') return inner['code'];
    if (isServiceErrorCode(inner)) return inner;
    return null;
  }

  static _fromHttp(status: number, details: unknown): AppServiceIssue {
    const code = AppServiceIssue.codeFromDetails(details);
    if (code === 'client_update_required' || status === 426) return AppServiceIssue.updateRequired();
    if (code === 'service_maintenance') return AppServiceIssue.maintenance();
    if (code === 'feature_temporarily_disabled') return AppServiceIssue.featureDisabled();
    if (code === 'session_expired' || status === 401) return AppServiceIssue.loginExpired();
    if (code === 'rate_limited' || status === 429) return AppServiceIssue.rateLimited();
    return AppServiceIssue.unavailable();
  }
}
