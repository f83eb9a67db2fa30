import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { GALLERY_SETTINGS } from '../../../test/gallery/kit';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { AppEnvironment } from '../../config/app_environment';
import { SDK_ENTRIES, SdkListScreen } from './sdk_list_screen';

/** A build with every policy address; with `push`, also with the push credentials (so with the push SDK). */
function withPolicies(push = false) {
  const policies: Record<string, string> = {};
  for (const entry of SDK_ENTRIES)
    policies[`SDK_POLICY_URL_${entry.policy}`] = `https://policy.lakora.test/${entry.policy}`;
  const credentials: Record<string, string> = push
    ? { GETUI_APP_ID: 'a'.repeat(22), GETUI_APP_KEY: 'b'.repeat(22), GETUI_APP_SECRET: 'c'.repeat(22) }
    : {};
  AppEnvironment.setBuildSettingsForTests({ ...GALLERY_SETTINGS, ...policies, ...credentials });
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
      name: 'push-build',
      description: '带推送的构建：个推 SDK 在清单里',
      render: (kit) => {
        withPolicies(true);
        return signedInPage(kit, <SdkListScreen />);
      },
      act: (ui) => ui.reveal({ text: '个推消息推送 SDK（Android / iOS）' }),
      readyWhen: { text: '个推消息推送 SDK（Android / iOS）' },
    },
    {
      name: 'bottom',
      description: '清单末尾',
      render: (kit) => {
        withPolicies();
        return signedInPage(kit, <SdkListScreen />);
      },
      act: (ui) => ui.reveal({ text: 'Google Play 服务定位' }),
      readyWhen: { text: 'Google Play 服务定位' },
    },
  ],
};

export default gallery;
