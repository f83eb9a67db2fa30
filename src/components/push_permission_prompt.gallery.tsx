import type { GalleryScreen } from '../../test/gallery/catalogue';
import { shellOverlays, signedInShell } from '../../test/gallery/shell';
import { fakePreferences } from '../platform/preferences/fake';
import { FakePushPlatformAdapter } from '../platform/push/fake';
import { PushCoordinator } from '../services/push_coordinator';
import { PushPermissionPrompt } from './push_permission_prompt';

const gallery: GalleryScreen = {
  screen: 'push-prompt',
  title: '开启通知提示',
  states: [
    {
      name: 'default',
      description: '首次进入主界面时询问是否开启通知',
      render: signedInShell,
      act: async (ui, kit) => {
        await ui.waitFor({ testID: 'home_screen' });
        const { store: prefs } = await fakePreferences({});
        const coordinator = new PushCoordinator(new FakePushPlatformAdapter(), prefs, {
          currentUserId: () => 'u1',
          register: async () => {},
          disable: async () => {},
        });
        void PushPermissionPrompt.showIfNeeded(shellOverlays(kit), coordinator);
      },
      readyWhen: { text: '开启手机通知' },
    },
  ],
};

export default gallery;
