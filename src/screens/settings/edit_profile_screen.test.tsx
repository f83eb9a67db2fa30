import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/async';
import type { FakeReply } from '../../../test/fake_fetch';
import { myProfileRow } from '../../../test/rows';
import { openPage, PAGE_USER_ID } from '../../../test/settings_pages';
import { useTestBackend } from '../../../test/service';
import { authNotifierProvider } from '../../providers/auth_provider';
import type { JsonMap } from '../../services/supabase_service/service';
import { EditProfileScreen } from './edit_profile_screen';

const PROFILE = '/functions/v1/get-my-profile';
const PROFILE_UPDATE = '/functions/v1/profile-update';
const CITY_UPDATE = '/functions/v1/update-my-city';
const WECHAT_AVATAR = `https://backend.test/storage/v1/object/public/profile-avatars/${PAGE_USER_ID}/wechat-9b2e7c1d-3f4a-4b5c-8d6e-7f8a9b0c1d2e.jpg`;
const flush = () => act(async () => {});

describe('EditProfileScreen', () => {
  const backend = useTestBackend();
  let results: boolean[];

  async function open(overrides: JsonMap = {}, numericId: number | null = 1234) {
    results = [];
    const row = myProfileRow(PAGE_USER_ID, {
      nickname: '湖边老王',
      city: '杭州',
      avatar_emoji: 'avatar:03',
      ...overrides,
    });
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: numericId } });
    const store = await openPage(backend, () => <EditProfileScreen onResult={(saved) => results.push(saved)} />, {
      profile: row,
    });
    backend.fetch.on('POST', PROFILE_UPDATE, { json: { ok: true } });
    backend.fetch.on('POST', CITY_UPDATE, { json: { ok: true } });
    return store;
  }

  const save = async () => {
    fireEvent.press(screen.getByText('保存'));
    await flush();
  };
  const writes = () => backend.fetch.requests.filter((r) => r.path === PROFILE_UPDATE || r.path === CITY_UPDATE);

  describe('validation', () => {
    it.each<[string, JsonMap, { nickname?: string; city?: string }, string]>([
      ['an empty nickname', {}, { nickname: '   ' }, '昵称不能为空'],
      ['a stored nickname of 21 code points', { nickname: '鱼'.repeat(21) }, {}, '昵称不能超过20个字符'],
      ['a city of spaces', {}, { city: '   ' }, '城市不能为空'],
    ])('refuses %s and sends nothing', async (_name, overrides, typed, message) => {
      await open(overrides);
      if (typed.nickname !== undefined)
        fireEvent.changeText(screen.getByTestId('edit-profile-nickname'), typed.nickname);
      if (typed.city !== undefined) fireEvent.changeText(screen.getByTestId('edit-profile-city'), typed.city);
      await save();
      expect(screen.getByText(message)).toBeTruthy();
      expect(writes()).toHaveLength(0);
      expect(results).toEqual([]);
    });

    it('accepts 20 code points that are 40 UTF-16 units, and the field stops at 20', async () => {
      await open();
      const field = screen.getByTestId('edit-profile-nickname');
      fireEvent.changeText(field, '🐟'.repeat(21));
      expect(screen.getByDisplayValue('🐟'.repeat(20))).toBeTruthy();
      expect(screen.getByText('20/20')).toBeTruthy();
      await save();
      expect(backend.fetch.requestsTo(PROFILE_UPDATE)[0]!.body).toMatchObject({ nickname: '🐟'.repeat(20) });
    });
  });

  describe('the id block', () => {
    it('shows the boxed numeric id with its note', async () => {
      await open();
      expect(screen.getByText('岚汀 ID：1234')).toBeTruthy();
      expect(screen.getByText('当前账号编号不可自行修改')).toBeTruthy();
    });

    it('is left out for a user without a numeric id', async () => {
      await open({}, null);
      expect(screen.queryByText('岚汀 ID')).toBeNull();
      expect(screen.queryByText('当前账号编号不可自行修改')).toBeNull();
    });
  });

  describe('writes', () => {
    it('changing only the city sends only the city, reloads the user and closes with true', async () => {
      const store = await open();
      const saved = { json: myProfileRow(PAGE_USER_ID, { nickname: '湖边老王', city: '嘉兴' }) };
      backend.fetch.once('POST', PROFILE, saved, saved);
      fireEvent.changeText(screen.getByTestId('edit-profile-city'), ' 嘉兴 ');
      await save();
      expect(writes().map((r) => [r.path, r.body])).toEqual([[CITY_UPDATE, { city: '嘉兴' }]]);
      expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { city: '嘉兴' } });
      expect(screen.getByText('资料已更新')).toBeTruthy();
      expect(results).toEqual([true]);
    });

    it('changing only the avatar sends the profile write with the unchanged nickname', async () => {
      await open();
      fireEvent.press(screen.getByTestId('edit-avatar-avatar:07'));
      await save();
      expect(writes().map((r) => [r.path, r.body])).toEqual([
        [PROFILE_UPDATE, { nickname: '湖边老王', avatar_source: 'local', avatar_id: 'avatar:07' }],
      ]);
      expect(results).toEqual([true]);
    });

    it('saving without a change (spaces around the nickname) sends nothing and closes with false', async () => {
      await open();
      fireEvent.changeText(screen.getByTestId('edit-profile-nickname'), '  湖边老王 ');
      await save();
      expect(writes()).toHaveLength(0);
      expect(results).toEqual([false]);
    });

    it('a WeChat avatar user sees no avatar selected; picking one switches the source to "local"', async () => {
      await open({ has_wechat_binding: true, avatar_url: WECHAT_AVATAR, avatar_emoji: 'avatar:03' });
      const selected = screen
        .getAllByRole('button')
        .filter((b) => String(b.props.testID ?? '').startsWith('edit-avatar-') && b.props.accessibilityState?.selected);
      expect(selected).toHaveLength(0);
      fireEvent.press(screen.getByTestId('edit-avatar-avatar:03'));
      expect(screen.getByTestId('edit-avatar-avatar:03')).toBeSelected();
      await save();
      expect(writes().map((r) => r.body)).toEqual([
        { nickname: '湖边老王', avatar_source: 'local', avatar_id: 'avatar:03' },
      ]);
    });

    it('after a profile write and a failed city write reloads the user and keeps the entered values', async () => {
      const store = await open();
      backend.fetch.once('POST', CITY_UPDATE, { status: 500, json: { error: 'down' } });
      const half = {
        json: myProfileRow(PAGE_USER_ID, { nickname: '新名字', city: '杭州', avatar_emoji: 'avatar:03' }),
      };
      backend.fetch.once('POST', PROFILE, half, half, half);
      const reloadsBefore = backend.fetch.requestsTo(PROFILE).length;
      fireEvent.changeText(screen.getByTestId('edit-profile-nickname'), '新名字');
      fireEvent.changeText(screen.getByTestId('edit-profile-city'), '嘉兴');
      await save();
      await flush();
      expect(writes().map((r) => r.path)).toEqual([PROFILE_UPDATE, CITY_UPDATE]);
      expect(backend.fetch.requestsTo(PROFILE).length).toBeGreaterThan(reloadsBefore);
      expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { nickname: '新名字' } });
      expect(screen.getByText('保存失败，请重试')).toBeTruthy();
      expect(screen.getByDisplayValue('新名字')).toBeTruthy();
      expect(screen.getByDisplayValue('嘉兴')).toBeTruthy();
      expect(screen.getByText('保存')).toBeTruthy();
      expect(results).toEqual([]);
    });

    it('reads "保存中…" while saving and ignores a second tap', async () => {
      await open();
      const reply = deferred<FakeReply>();
      backend.fetch.once('POST', CITY_UPDATE, () => reply.promise);
      fireEvent.changeText(screen.getByTestId('edit-profile-city'), '嘉兴');
      await save();
      expect(screen.getByText('保存中…')).toBeTruthy();
      fireEvent.press(screen.getByText('保存中…'));
      await flush();
      expect(backend.fetch.requestsTo(CITY_UPDATE)).toHaveLength(1);
      await act(async () => reply.resolve({ json: { ok: true } }));
      await flush();
      expect(results).toEqual([true]);
    });
  });
});
