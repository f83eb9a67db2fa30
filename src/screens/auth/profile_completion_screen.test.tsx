import { fireEvent, screen } from '@testing-library/react-native';

import { makeAuthStore } from '../../../test/auth_store';
import {
  makeTestBackend,
  signInAs,
  teardownTestBackend,
  TEST_BACKEND_URL,
  type TestBackend,
} from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { makeTestService } from '../../../test/service';
import { AppEnvironment } from '../../config/app_environment';
import { AppUser } from '../../models/app_user';
import { FakeWeChatSdk } from '../../platform/wechat/fake';
import { weChatBindingAuthorizerProvider } from '../../providers/wechat_provider';
import { WeChatAuthCancelled, WeChatAuthTimeout, WeChatService } from '../../services/wechat_service';
import { ProfileCompletionScreen } from './profile_completion_screen';

const USER_ID = '6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
const PICTURE_ID = '9b2e7c1d-3f4a-4b5c-8d6e-7f8a9b0c1d2e';
const AVATAR_URL = `${TEST_BACKEND_URL}/storage/v1/object/public/profile-avatars/${USER_ID}/wechat-${PICTURE_ID}.jpg`;

function userRow(overrides: Record<string, unknown> = {}) {
  return {
    id: USER_ID,
    nickname: '钓友',
    avatar_emoji: 'avatar:17',
    avatar_url: null,
    city: null,
    lat: null,
    lng: null,
    fish_coins: 0,
    created_at: '2024-05-01T00:00:00Z',
    has_wechat_binding: false,
    has_phone_identity: true,
    ...overrides,
  };
}

const profileReply = {
  ...userRow(),
  default_fishing_type: null,
  fish_pond_capacity: 4,
  profile_completed_at: '2024-05-02T00:00:00Z',
};

describe('ProfileCompletionScreen', () => {
  let backend: TestBackend;
  let store: JotaiStore;
  let completeReply: FakeReply;
  let bindReply: FakeReply;
  let careerReply: FakeReply;
  let requestCode: jest.Mock<Promise<string>, []>;

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    AppEnvironment.setBuildSettingsForTests({ SUPABASE_URL: TEST_BACKEND_URL });
    backend = makeTestBackend();
    store = makeAuthStore({ service: makeTestService({ build: 7 }) });
    requestCode = jest.fn(async () => 'wx-code');
    store.set(weChatBindingAuthorizerProvider, { requestBindingCode: requestCode });
    completeReply = { json: { ok: true } };
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profileReply });
    backend.fetch.on('POST', '/functions/v1/profile-complete', () => completeReply);
    careerReply = { status: 204 };
    backend.fetch.on('PATCH', '/rest/v1/fishing_career_onboarding', () => careerReply);
    bindReply = { json: { nickname: '微信钓友', avatar_url: AVATAR_URL } };
    backend.fetch.on('POST', '/functions/v1/wechat-bind', () => bindReply);
    backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
    await signInAs(backend, { id: USER_ID });
  });
  afterEach(async () => {
    jest.useRealTimers();
    AppEnvironment.resetForTests();
    await teardownTestBackend(backend);
  });

  function render(overrides: Record<string, unknown> | null = {}) {
    const user = overrides === null ? null : AppUser.fromMap(userRow(overrides));
    renderWithProviders(<ProfileCompletionScreen user={user} />, { store });
  }

  const completions = () => backend.fetch.requestsTo('/functions/v1/profile-complete').map((r) => r.body);
  const nicknameField = () => screen.getByTestId('profile-nickname');
  const selected = (id: string) => screen.getByTestId(`profile-avatar-${id}`).props.accessibilityState?.selected;

  async function next() {
    fireEvent.press(screen.getByText('下一步'));
    await advance(50);
  }

  it('shows its texts and preselects the stored built-in avatar', async () => {
    render();
    // The icon font loads after the first frame.
    await advance(0);
    for (const text of [
      '退出登录',
      '完善头像和昵称',
      '选一个喜欢的头像，也可以绑定微信带入头像和昵称',
      '昵称',
      '使用微信头像和昵称',
      '选择本地头像',
      '下一步',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(nicknameField().props.value).toBe('钓友');
    expect(nicknameField().props.placeholder).toBe('给自己起个名字');
    expect(selected('avatar:17')).toBe(true);
    expect(selected('avatar:01')).toBe(false);
  });

  it.each([['🐟'], ['avatar:99'], [null]])('a stored avatar value %p starts with avatar:01', (value) => {
    render({ avatar_emoji: value });
    expect(selected('avatar:01')).toBe(true);
  });

  it.each([
    ['blanks only', '   '],
    ['21 code points in 20 characters', `${'a'.repeat(19)}👍🏽`],
  ])('%s gives the nickname rule and sends nothing', async (_, text) => {
    render();
    fireEvent.changeText(nicknameField(), text);
    expect(nicknameField().props.value).toBe(text);
    await next();
    expect(screen.getByTestId('profile-error')).toHaveTextContent('请输入 1–20 个字符的昵称');
    expect(completions()).toHaveLength(0);
  });

  it.each([
    ['a family emoji of five code points', '👨\u200d👩\u200d👧', '1/20'],
    ['a flag of two', '🇨🇳', '1/20'],
    ['twenty family emoji', '👨\u200d👩\u200d👧'.repeat(20), '20/20'],
  ])('the field counts %s as the characters a user sees, on the phone too', (_case, text, counter) => {
    render();
    fireEvent.changeText(nicknameField(), text);
    expect(nicknameField().props.value).toBe(text);
    expect(screen.getByText(counter)).toBeTruthy();
    fireEvent.changeText(nicknameField(), `${'👨\u200d👩\u200d👧'.repeat(20)}🇨🇳`);
    expect(nicknameField().props.value).toBe(text);
  });

  it('the field refuses a 21st character', () => {
    render();
    fireEvent.changeText(nicknameField(), 'a'.repeat(20));
    fireEvent.changeText(nicknameField(), 'a'.repeat(21));
    expect(nicknameField().props.value).toBe('a'.repeat(20));
    expect(screen.getByText('20/20')).toBeTruthy();
  });

  it('saves the trimmed 20-character nickname with the chosen avatar, marks onboarding and reloads the user', async () => {
    render();
    fireEvent.press(screen.getByTestId('profile-avatar-avatar:05'));
    fireEvent.changeText(nicknameField(), '钓'.repeat(20));
    await next();
    fireEvent.changeText(nicknameField(), '  新钓友 ');
    await next();
    expect(completions()).toEqual([
      { nickname: '钓'.repeat(20), avatar_source: 'local', avatar_id: 'avatar:05' },
      { nickname: '新钓友', avatar_source: 'local', avatar_id: 'avatar:05' },
    ]);
    expect(backend.fetch.requestsTo('/rest/v1/fishing_career_onboarding', 'PATCH')).toHaveLength(2);
    expect(backend.fetch.requestsTo('/functions/v1/get-my-profile').length).toBeGreaterThanOrEqual(3);
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });

  it('a failed onboarding marker does not stop the save; a failed save shows its text and keeps the input', async () => {
    careerReply = { status: 400, json: { message: 'x' } };
    completeReply = { status: 500, json: { error: 'boom' } };
    render();
    await next();
    expect(backend.fetch.requestsTo('/rest/v1/fishing_career_onboarding', 'PATCH')).toHaveLength(1);
    expect(completions()).toHaveLength(1);
    expect(screen.getByTestId('profile-error')).toHaveTextContent('资料保存失败，请重试');
    expect(nicknameField().props.value).toBe('钓友');
    expect(screen.getByText('下一步')).toBeTruthy();
  });

  it('binds WeChat, switches to a built-in avatar and back without another request, then saves the WeChat source', async () => {
    render();
    fireEvent.press(screen.getByText('使用微信头像和昵称'));
    await advance(20);
    expect(backend.fetch.requestsTo('/functions/v1/wechat-bind')[0]!.body).toEqual({ code: 'wx-code' });
    expect(nicknameField().props.value).toBe('微信钓友');
    expect(screen.getByTestId('profile-wechat-badge')).toBeTruthy();
    expect(screen.getByText('使用已绑定微信资料')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-avatar-avatar:03'));
    expect(screen.queryByTestId('profile-wechat-badge')).toBeNull();
    expect(selected('avatar:03')).toBe(true);

    fireEvent.press(screen.getByText('使用已绑定微信资料'));
    expect(screen.getByTestId('profile-wechat-badge')).toBeTruthy();
    expect(requestCode).toHaveBeenCalledTimes(1);
    await next();
    expect(completions()).toEqual([{ nickname: '微信钓友', avatar_source: 'wechat', avatar_id: 'avatar:03' }]);
  });

  it('WeChat not installed gives "未检测到微信，请先安装微信 App"', async () => {
    const sdk = new FakeWeChatSdk();
    sdk.installed = { value: false };
    store.set(
      weChatBindingAuthorizerProvider,
      new WeChatService({ sdk, appId: 'wx-app', universalLink: 'https://m.test/wechat/' }),
    );
    render();
    fireEvent.press(screen.getByText('使用微信头像和昵称'));
    await advance(20);
    expect(screen.getByTestId('profile-error')).toHaveTextContent('未检测到微信，请先安装微信 App');
    expect(backend.fetch.requestsTo('/functions/v1/wechat-bind')).toHaveLength(0);
  });

  it.each([
    ['a cancel', new WeChatAuthCancelled(), null],
    ['a time-out', new WeChatAuthTimeout(), '微信授权超时，请重试'],
    ['another failure', new Error('x'), '微信绑定失败，请重试'],
  ])('%s of the authorization shows %p and keeps the avatar', async (_, error, text) => {
    requestCode.mockRejectedValueOnce(error);
    render();
    fireEvent.press(screen.getByText('使用微信头像和昵称'));
    await advance(20);
    if (text === null) expect(screen.queryByTestId('profile-error')).toBeNull();
    else expect(screen.getByTestId('profile-error')).toHaveTextContent(text);
    expect(selected('avatar:17')).toBe(true);
  });

  it('a rejected binding shows "微信绑定失败，请重试"', async () => {
    bindReply = { status: 400, json: { error: 'wechat_already_bound' } };
    render();
    fireEvent.press(screen.getByText('使用微信头像和昵称'));
    await advance(20);
    expect(screen.getByTestId('profile-error')).toHaveTextContent('微信绑定失败，请重试');
  });

  it('restores the preview of an already bound account after the first frame', async () => {
    backend.fetch.once('POST', '/functions/v1/get-my-wechat-profile', {
      json: { nickname: '老微信', avatar_url: AVATAR_URL },
    });
    render({ has_wechat_binding: true });
    expect(screen.getByText('重新加载微信资料')).toBeTruthy();
    await advance(50);
    expect(nicknameField().props.value).toBe('老微信');
    expect(screen.getByText('使用已绑定微信资料')).toBeTruthy();
    expect(screen.getByTestId('profile-wechat-badge')).toBeTruthy();
    expect(requestCode).not.toHaveBeenCalled();
  });

  it('a failed restore falls back to the built-in avatar with its text', async () => {
    backend.fetch.on('POST', '/functions/v1/get-my-wechat-profile', { status: 500, json: { error: 'x' } });
    render({ has_wechat_binding: true });
    await advance(50);
    expect(screen.getByTestId('profile-error')).toHaveTextContent('微信资料暂时无法恢复，可先使用本地头像');
    expect(selected('avatar:17')).toBe(true);
    expect(screen.getByText('重新加载微信资料')).toBeTruthy();
  });

  it('without a user starts empty with avatar:01', () => {
    render(null);
    expect(nicknameField().props.value).toBe('');
    expect(selected('avatar:01')).toBe(true);
  });

  it('signs out only after "确认退出"', async () => {
    render();
    fireEvent.press(screen.getByText('退出登录'));
    expect(screen.getByText('确定要退出当前账号吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('确认退出'));
    await advance(20);
    expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(1);
  });
});
