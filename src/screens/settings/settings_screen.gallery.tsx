import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { setAppInfoForTests } from '../../platform/app_info';
import { FakeAppInfo } from '../../platform/app_info/fake';
import { SettingsScreen } from './settings_screen';

const gallery: GalleryScreen = {
  screen: 'settings',
  title: '设置',
  states: [
    {
      name: 'with-version',
      description: '已安装版本 1.4.2',
      render: (kit) => {
        setAppInfoForTests(new FakeAppInfo({ versionName: '1.4.2', buildNumber: '42' }));
        return signedInPage(kit, <SettingsScreen />);
      },
      readyWhen: { text: '岚汀 v1.4.2' },
    },
    {
      name: 'without-version',
      description: '没有安装包信息',
      render: (kit) => {
        setAppInfoForTests(new FakeAppInfo({ versionName: null, buildNumber: null }));
        return signedInPage(kit, <SettingsScreen />);
      },
      readyWhen: { text: '岚汀' },
    },
    {
      name: 'sign-out-confirm',
      description: '退出登录确认',
      render: (kit) => signedInPage(kit, <SettingsScreen />),
      act: (ui) => ui.press({ text: '退出登录' }),
      readyWhen: { text: '退出后需重新使用本机号码认证' },
    },
  ],
};

export default gallery;
