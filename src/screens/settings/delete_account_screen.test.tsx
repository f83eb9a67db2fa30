import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/async';
import type { FakeReply } from '../../../test/fake_fetch';
import { openPage } from '../../../test/settings_pages';
import { useTestBackend } from '../../../test/service';
import {
  authNotifierProvider,
  setPushAccountDeletedHandler,
  setPushSignOutHandler,
  supabaseServiceProvider,
} from '../../providers/auth_provider';
import { DeleteAccountScreen } from './delete_account_screen';

const DELETE = '/functions/v1/delete-account';
const flush = () => act(async () => {});

describe('DeleteAccountScreen', () => {
  const backend = useTestBackend();

  async function open() {
    const store = await openPage(backend, DeleteAccountScreen);
    const signOutHook = jest.fn(async () => {});
    const deletedHook = jest.fn(async () => {});
    setPushSignOutHandler(store, signOutHook);
    setPushAccountDeletedHandler(store, deletedHook);
    backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
    return { store, signOutHook, deletedHook };
  }

  async function confirm() {
    fireEvent.press(screen.getByText('确认注销账号'));
    await screen.findByText('确认永久注销？');
    fireEvent.press(screen.getByText('永久注销'));
    await flush();
  }

  it.each<[string, () => void]>([
    ['"再想想"', () => fireEvent.press(screen.getByText('再想想'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('%s deletes nothing', async (_name, dismiss) => {
    const { store } = await open();
    fireEvent.press(screen.getByText('确认注销账号'));
    await screen.findByText('注销后账号与全部个人数据将被永久删除，此操作不可恢复，也无法找回。');
    dismiss();
    await flush();
    expect(backend.fetch.requestsTo(DELETE)).toHaveLength(0);
    expect(screen.getByText('确认注销账号')).toBeTruthy();
    expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { id: expect.any(String) } });
  });

  it('deletes once however often the bar is tapped, then signs out without the push sign-out hook', async () => {
    const { store, signOutHook, deletedHook } = await open();
    const reply = deferred<FakeReply>();
    backend.fetch.on('POST', DELETE, () => reply.promise);
    await confirm();
    expect(screen.getByTestId('delete-account-progress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await flush();
    expect(screen.queryByText('确认永久注销？')).toBeNull();
    await act(async () => reply.resolve({ json: { status: 'deleted' } }));
    await flush();
    expect(backend.fetch.requestsTo(DELETE)).toHaveLength(1);
    expect(backend.fetch.requestsTo(DELETE)[0]!.body).toEqual({});
    expect(store.get(authNotifierProvider)).toEqual({ kind: 'data', value: null });
    expect(store.get(supabaseServiceProvider).hasCurrentSession).toBe(false);
    expect(signOutHook).not.toHaveBeenCalled();
    expect(deletedHook).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeReply]>([
    ['another status', { json: { status: 'pending' } }],
    ['a reply that is no map', { json: ['deleted'] }],
    ['a server error', { status: 500, json: { error: 'down' } }],
  ])('after %s says so and keeps the session', async (_name, reply) => {
    const { store } = await open();
    backend.fetch.on('POST', DELETE, reply);
    await confirm();
    await flush();
    expect(screen.getByText('注销失败，请检查网络后重试')).toBeTruthy();
    expect(screen.getByText('确认注销账号')).toBeTruthy();
    expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(0);
    expect(store.get(supabaseServiceProvider).hasCurrentSession).toBe(true);
    expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { id: expect.any(String) } });
  });
});
