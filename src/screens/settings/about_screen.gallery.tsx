import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { GALLERY_SETTINGS } from '../../../test/gallery/kit';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { AppEnvironment } from '../../config/app_environment';
import { setAppInfoForTests } from '../../platform/app_info';
import { FakeAppInfo } from '../../platform/app_info/fake';
import { AboutScreen } from './about_screen';

function withFilings() {
  AppEnvironment.setBuildSettingsForTests({
    ...GALLERY_SETTINGS,
    ICP_WEBSITE_FILING_NUMBER: '浙ICP备00000001号',
    ICP_APP_FILING_NUMBER: '浙ICP备00000001号-2A',
    PUBLIC_SECURITY_FILING_NUMBER: '浙公网安备33010000000001号',
  });
}

const gallery: GalleryScreen = {
  screen: 'about',
  title: '关于岚汀',
  states: [
    {
      name: 'with-version',
      description: '版本 1.4.2，备案号已设置',
      render: (kit) => {
        withFilings();
        setAppInfoForTests(new FakeAppInfo({ versionName: '1.4.2', buildNumber: '42' }));
        return signedInPage(kit, <AboutScreen />);
      },
      readyWhen: { text: '版本 v1.4.2' },
    },
    {
      name: 'without-version',
      description: '没有安装包信息：不显示版本行',
      render: (kit) => {
        withFilings();
        setAppInfoForTests(new FakeAppInfo({ versionName: null, buildNumber: null }));
        return signedInPage(kit, <AboutScreen />);
      },
      readyWhen: { text: '岚汀 Lakora' },
    },
  ],
};

export default gallery;
