import { EdgeFunctionError } from '../services/http_errors';
import { CheckinIssue } from './checkin';

describe('CheckinIssue', () => {
  it.each([
    [400, { error: 'too_far_from_spot' }, 'too_far_from_spot', '请到钓点 500 米内再打卡'],
    [400, { error: { code: 'daily_limit_reached' } }, 'daily_limit_reached', '今日打卡次数已达上限'],
    [409, { code: 'already_checked_in_today' }, 'already_checked_in_today', '该钓点今天已经打过卡了'],
    [400, { error: 'spot_not_found' }, 'spot_not_found', '钓点不存在或已下架'],
    [400, { code: 'nope', error: 'spot_not_found' }, 'service_unavailable', '服务暂时不可用，请稍后重试'],
    [401, { error: 'unauthorized' }, 'session_expired', '登录已失效，请重新登录'],
    [401, 'Unauthorized', 'session_expired', '登录已失效，请重新登录'],
    [426, null, 'client_update_required', '当前版本需要更新后继续使用'],
    [429, { code: 'rate_limited' }, 'service_unavailable', '服务暂时不可用，请稍后重试'],
    [503, { code: 'service_maintenance' }, 'service_maintenance', '岚汀正在维护，请稍后重试'],
    [400, { code: 'Too_Far_From_Spot' }, 'service_unavailable', '服务暂时不可用，请稍后重试'],
  ])('status %i with %j gives %s', (status, details, code, message) => {
    const issue = CheckinIssue.fromFunctionError(new EdgeFunctionError(status, details, ''));
    expect(issue.code).toBe(code);
    expect(issue.message).toBe(message);
  });

  it('knows exactly its codes and prints its code', () => {
    expect(CheckinIssue.fromCode('invalid_coordinates')?.message).toBe('定位信息无效，请重新定位');
    expect(CheckinIssue.fromCode('feature_temporarily_disabled')?.message).toBe('打卡功能暂时不可用，请稍后重试');
    expect(CheckinIssue.fromCode('other')).toBeNull();
    expect(CheckinIssue.fromCode(null)).toBeNull();
    expect(String(CheckinIssue.fromCode('spot_not_found'))).toBe('CheckinIssue(spot_not_found)');
  });
});
