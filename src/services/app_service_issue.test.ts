import { AppServiceIssue } from './app_service_issue';
import { AsyncTimeoutError, EdgeFunctionError, HttpClientError, type HttpErrorKind } from './http_errors';

const edge = (status: number, details: unknown) => new EdgeFunctionError(status, details, '');
const http = (kind: HttpErrorKind, status?: number, body?: unknown) =>
  new HttpClientError(kind, 'x', status === undefined ? undefined : { status, headers: {}, body });

describe('AppServiceIssue.from', () => {
  it.each<[string, unknown, string]>([
    ['500 with error session_expired', edge(500, { error: 'session_expired' }), '登录已失效，请重新登录'],
    ['500 with an unknown error text', edge(500, { error: 'other' }), '服务暂时不可用，请稍后重试'],
    ['500 with error.code rate_limited', edge(500, { error: { code: 'rate_limited' } }), '操作太频繁，请稍后再试'],
    ['426 with an unknown code', edge(426, { code: 'x' }), '当前版本需要更新后继续使用'],
    ['401 with code service_maintenance', edge(401, { code: 'service_maintenance' }), '岚汀正在维护，请稍后重试'],
    ['429 with code session_expired', edge(429, { code: 'session_expired' }), '登录已失效，请重新登录'],
    ['401 with code rate_limited', edge(401, { code: 'rate_limited' }), '登录已失效，请重新登录'],
    [
      '200 with feature_temporarily_disabled',
      edge(200, { error: 'feature_temporarily_disabled' }),
      '该功能暂时不可用，请稍后重试',
    ],
    ['503 with a text body', edge(503, 'Service Unavailable'), '服务暂时不可用，请稍后重试'],
    ['a receive time-out', http('receiveTimeout'), '请求超时，请稍后重试'],
    ['a connection time-out', http('connectionTimeout'), '请求超时，请稍后重试'],
    ['a send time-out', http('sendTimeout'), '请求超时，请稍后重试'],
    ['a lost connection', http('connectionError'), '当前网络不可用，请检查网络后重试'],
    ['429 with a text body', http('badResponse', 429, 'Too Many Requests'), '操作太频繁，请稍后再试'],
    [
      'a bad response with code client_update_required',
      http('badResponse', 400, { code: 'client_update_required' }),
      '当前版本需要更新后继续使用',
    ],
    ['an HTTP error of another kind without a response', http('cancel'), '服务暂时不可用，请稍后重试'],
    ['a waited time-out', new AsyncTimeoutError(100), '请求超时，请稍后重试'],
    ['a plain error', new Error('boom'), '服务暂时不可用，请稍后重试'],
    ['a thrown text', 'boom', '服务暂时不可用，请稍后重试'],
    ['null', null, '服务暂时不可用，请稍后重试'],
  ])('%s', (_name, error, message) => {
    const issue = AppServiceIssue.from(error);
    expect(issue).toBeInstanceOf(AppServiceIssue);
    expect(issue.message).toBe(message);
  });

  it('passes an issue through unchanged', () => {
    const issue = AppServiceIssue.maintenance();
    expect(AppServiceIssue.from(issue)).toBe(issue);
  });
});

describe('AppServiceIssue.codeFromDetails', () => {
  it.each<[unknown, string | null]>([
    [{ code: 'anything', error: 'session_expired' }, 'anything'],
    [{ code: 5, error: { code: 'inner' } }, 'inner'],
    [{ error: 'rate_limited' }, 'rate_limited'],
    [{ error: 'unknown_code' }, null],
    ['session_expired', null],
    [[{ code: 'x' }], null],
    [null, null],
  ])('%p → %p', (details, code) => {
    expect(AppServiceIssue.codeFromDetails(details)).toBe(code);
  });
});
