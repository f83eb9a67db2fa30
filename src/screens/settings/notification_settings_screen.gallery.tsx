import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { fakePreferences } from '../../platform/preferences/fake';
import { FakePushPlatformAdapter } from '../../platform/push/fake';
import type { PushPermissionStatus } from '../../platform/push/types';
import {
  pushCoordinatorProvider,
  pushDeviceRegistrarProvider,
  pushPlatformAdapterProvider,
} from '../../providers/push_providers';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { PUSH_OPT_IN_KEY } from '../../services/push_coordinator';
import { NotificationSettingsScreen } from './notification_settings_screen';

const SETTINGS = '/rest/v1/notification_settings';

async function page(kit: GalleryKit, optedIn: boolean, permission: PushPermissionStatus) {
  const { store: prefs } = await fakePreferences({ [PUSH_OPT_IN_KEY]: optedIn });
  overrideSharedPreferences(kit.store, prefs);
  const adapter = new FakePushPlatformAdapter();
  adapter.permission = permission;
  kit.store.set(pushPlatformAdapterProvider, adapter);
  kit.store.set(pushDeviceRegistrarProvider, {
    currentUserId: () => 'u1',
    register: async () => {},
    disable: async () => {},
  });
  const view = await signedInPage(kit, <NotificationSettingsScreen />);
  // As the shell does at start: the coordinator learns the system permission of an opted-in phone.
  await kit.store.get(pushCoordinatorProvider).refreshPermission();
  return view;
}

const stored = (kit: GalleryKit) =>
  kit.backend.fetch.on('GET', SETTINGS, {
    json: [{ likes_enabled: true, comments_enabled: false, gifts_enabled: false }],
  });

const gallery: GalleryScreen = {
  screen: 'notification-settings',
  title: '通知设置',
  states: [
    {
      name: 'loaded-push-off',
      description: '已读取开关；手机通知未开启',
      render: (kit) => {
        stored(kit);
        return page(kit, false, 'notDetermined');
      },
      readyWhen: { text: '开启通知' },
    },
    {
      name: 'push-on',
      description: '手机通知已开启',
      render: (kit) => {
        stored(kit);
        return page(kit, true, 'authorized');
      },
      act: (ui) => ui.waitFor({ text: '评论通知' }),
      readyWhen: { text: '系统设置' },
    },
    {
      name: 'push-blocked',
      description: '开启过，但系统通知被关闭',
      render: (kit) => {
        stored(kit);
        return page(kit, true, 'denied');
      },
      readyWhen: { text: '前往系统设置' },
    },
    {
      name: 'loading',
      description: '读取开关中',
      render: (kit) => {
        kit.backend.fetch.on('GET', SETTINGS, { hang: true });
        return page(kit, false, 'notDetermined');
      },
      readyWhen: { testID: 'notification-settings-loading' },
    },
    {
      name: 'load-failed',
      description: '读取失败，开关不可用',
      render: (kit) => {
        kit.backend.fetch.on('GET', SETTINGS, { status: 500, json: { message: 'down' } });
        return page(kit, false, 'notDetermined');
      },
      readyWhen: { text: '加载失败，点击重试' },
    },
  ],
};

export default gallery;
