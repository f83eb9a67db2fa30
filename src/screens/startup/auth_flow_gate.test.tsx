import { fireEvent, screen } from '@testing-library/react-native';

import { authNotifierProvider } from '../../providers/auth_provider';
import { makeAuthStore } from '../../../test/auth_store';
import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../../test/backend';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { plainProfileRow } from '../../../test/rows';
import { AuthFlowGate } from './auth_flow_gate';

describe('AuthFlowGate', () => {
  let backend: TestBackend;
  let store: JotaiStore;

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    backend = makeTestBackend();
    store = makeAuthStore();
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
    await signInAs(backend, { id: 'u1' });
  });
  afterEach(async () => {
    jest.useRealTimers();
    await teardownTestBackend(backend);
  });

  it('keeps the splash up until 1 s although the stage is ready after 200 ms', async () => {
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow('u1'), delayMs: 200 });
    renderWithProviders(<AuthFlowGate />, { store });
    await advance(250);
    expect(store.get(authNotifierProvider).kind).toBe('data');
    expect(screen.getByTestId('splash_screen')).toBeTruthy();
    expect(screen.queryByTestId('main-shell')).toBeNull();
    await advance(700);
    expect(screen.getByTestId('splash_screen')).toBeTruthy();
    await advance(100);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
    expect(screen.queryByTestId('splash_screen')).toBeNull();
  });

  it('keeps the splash while the user is still loading after 1 s', async () => {
    backend.fetch.on('POST', '/functions/v1/get-my-profile', {
      json: plainProfileRow('u1', { city: ' ' }),
      delayMs: 1500,
    });
    renderWithProviders(<AuthFlowGate />, { store });
    await advance(1200);
    expect(screen.getByTestId('splash_screen')).toBeTruthy();
    await advance(400);
    expect(screen.getByTestId('register-screen')).toBeTruthy();
  });

  it('shows the profile-error screen, whose buttons retry and sign out', async () => {
    backend.fetch.once('POST', '/functions/v1/get-my-profile', { status: 400, json: { error: 'bad' } });
    renderWithProviders(<AuthFlowGate />, { store });
    await advance(1000);
    expect(screen.getByText('暂时无法读取个人资料')).toBeTruthy();
    expect(screen.getByText('登录状态仍然保留，请检查网络后重试。')).toBeTruthy();

    backend.fetch.once('POST', '/functions/v1/get-my-profile', { status: 400, json: { error: 'bad' } });
    fireEvent.press(screen.getByText('重试本人资料'));
    await advance(10);
    expect(backend.fetch.requestsTo('/functions/v1/get-my-profile')).toHaveLength(2);
    expect(screen.getByText('暂时无法读取个人资料')).toBeTruthy();

    fireEvent.press(screen.getByText('退出登录'));
    await advance(10);
    expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(1);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
  });

  it('hands the profile completion screen no user when the profile row is missing', async () => {
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { status: 404, json: { error: 'profile_missing' } });
    renderWithProviders(<AuthFlowGate />, { store });
    await advance(1000);
    expect(screen.getByTestId('profile-completion-screen')).toBeTruthy();
    expect(screen.queryByText('钓友')).toBeNull();
  });
});
