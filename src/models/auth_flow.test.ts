import { AppUser } from './app_user';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async_value';
import { AuthStage, resolveAuthFlow } from './auth_flow';

function user(overrides: Record<string, unknown> = {}): AppUser {
  return AppUser.fromMap({
    id: 'u1',
    nickname: 'n',
    created_at: '2024-05-01T00:00:00Z',
    city: '杭州',
    profile_completed_at: '2024-05-02T00:00:00Z',
    has_phone_identity: true,
    ...overrides,
  });
}

const boom = new Error('boom');
type Value = AsyncValue<AppUser | null>;

describe('resolveAuthFlow', () => {
  it.each<[string, boolean, Value, AuthStage, 'user' | 'none']>([
    ['no session although a user is held', false, asyncData(user()), AuthStage.signedOut, 'none'],
    ['no session and an error', false, asyncError(boom), AuthStage.signedOut, 'none'],
    ['an error', true, asyncError(boom), AuthStage.error, 'none'],
    ['a retry after an error', true, asyncLoading<AppUser | null>(asyncError(boom)), AuthStage.error, 'none'],
    ['the first load', true, asyncLoading<AppUser | null>(), AuthStage.loading, 'none'],
    ['a reload after a user', true, asyncLoading(asyncData<AppUser | null>(user())), AuthStage.loading, 'none'],
    ['no profile row', true, asyncData(null), AuthStage.needsProfile, 'none'],
    [
      'no phone identity although complete',
      true,
      asyncData(user({ has_phone_identity: false })),
      AuthStage.signedOut,
      'none',
    ],
    ['an unknown phone identity', true, asyncData(user({ has_phone_identity: null })), AuthStage.signedOut, 'none'],
    ['a city but no completion', true, asyncData(user({ profile_completed_at: null })), AuthStage.needsProfile, 'user'],
    ['a blank city', true, asyncData(user({ city: '  ' })), AuthStage.needsCity, 'user'],
    ['no city', true, asyncData(user({ city: null })), AuthStage.needsCity, 'user'],
    ['a complete user', true, asyncData(user()), AuthStage.ready, 'user'],
  ])('%s', (_name, hasSession, value, stage, carries) => {
    const state = resolveAuthFlow(hasSession, value);
    expect(state.stage).toBe(stage);
    if (carries === 'user') expect(state.user?.id).toBe('u1');
    else expect(state.user).toBeNull();
    expect(state.error).toBe(stage === AuthStage.error ? boom : null);
  });
});
