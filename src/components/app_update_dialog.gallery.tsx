import type { GalleryScreen } from '../../test/gallery/catalogue';
import type { GalleryKit } from '../../test/gallery/kit';
import { shellOverlays, signedInShell } from '../../test/gallery/shell';
import type { GalleryUi } from '../../test/gallery/ui';
import { AppUpdateService, type JsonObject } from '../services/app_update_service';
import { AppUpdateLauncher } from './app_update_launcher';

const APK = 'https://download.lakora.test/lakora-42.apk';

function offer(manifest: JsonObject, installed: number, openUrl: () => Promise<boolean> = async () => true) {
  return async (ui: GalleryUi, kit: GalleryKit) => {
    await ui.waitFor({ testID: 'home_screen' });
    const launcher = new AppUpdateLauncher({
      service: new AppUpdateService(async () => manifest),
      platform: 'android',
      loadInstalledVersionCode: async () => installed,
      openExternalUrl: openUrl,
    });
    void launcher.checkAndShow(shellOverlays(kit), { silent: true });
  };
}

const NOTES = ['新增钓点收藏夹', '天气页显示未来 7 天的钓鱼指数', '修复部分机型上定位失败的问题'];

const gallery: GalleryScreen = {
  screen: 'update-dialog',
  title: '版本更新对话框',
  states: [
    {
      name: 'optional',
      description: '可选更新，带更新说明',
      render: signedInShell,
      act: offer({ versionName: '1.4.0', versionCode: 42, updateUrl: APK, releaseNotes: NOTES }, 41),
      readyWhen: { text: '晚点再说' },
    },
    {
      name: 'required',
      description: '必须更新（当前版本已不受支持）',
      render: signedInShell,
      act: offer({ versionName: '1.4.0', versionCode: 42, minSupportedVersionCode: 40, updateUrl: APK }, 39),
      readyWhen: { text: '需要更新岚汀' },
    },
    {
      name: 'open-failed',
      description: '无法打开更新页面',
      render: signedInShell,
      act: async (ui, kit) => {
        await offer({ versionName: '1.4.0', versionCode: 42, updateUrl: APK }, 41, async () => false)(ui, kit);
        await ui.press({ text: '马上升级' });
      },
      readyWhen: { text: '无法打开更新页面，请检查网络后重试。' },
    },
  ],
};

export default gallery;
