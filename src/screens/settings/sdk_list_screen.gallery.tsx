import type { GalleryScreen } from '../../../gallery/catalogue';
import { GALLERY_SETTINGS } from '../../../gallery/kit';
import { signedInPage } from '../../../gallery/signed_in_page';
import { AppEnvironment } from '../../config/app_environment';
import { SDK_ENTRIES, SdkListScreen } from './sdk_list_screen';

function withPolicies() {
  const policies: Record<string, string> = {};
  for (const entry of SDK_ENTRIES)
    policies[`SDK_POLICY_URL_${entry.policy}`] = `https://policy.lakora.test/${entry.policy}`;
  AppEnvironment.setBuildSettingsForTests({ ...GALLERY_SETTINGS, ...policies });
}

const gallery: GalleryScreen = {
  screen: 'sdk-list',
  title: '第三方 SDK 清单',
  states: [
    {
      name: 'top',
      description: '清单开头',
      render: (kit) => {
        withPolicies();
        return signedInPage(kit, <SdkListScreen />);
      },
      readyWhen: { text: '天地图地图与地理信息服务' },
    },
    {
      name: 'bottom',
      description: '清单末尾',
      render: (kit) => {
        withPolicies();
        return signedInPage(kit, <SdkListScreen />);
      },
      act: (ui) => ui.reveal({ text: '阿里云百炼（视觉识别）' }),
      readyWhen: { text: '阿里云百炼（视觉识别）' },
    },
  ],
};

export default gallery;
