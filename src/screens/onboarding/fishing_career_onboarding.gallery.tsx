import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { shellOverlays, signedInShell } from '../../../test/gallery/shell';
import { presentFishingCareerOnboarding } from './fishing_career_onboarding';

const gallery: GalleryScreen = {
  screen: 'career-onboarding',
  title: '钓鱼生涯引导（底部面板）',
  states: [
    {
      name: 'default',
      description: '新手 / 有过渔获 / 暂时跳过',
      render: signedInShell,
      act: async (ui, kit) => {
        await ui.waitFor({ testID: 'home_screen' });
        void presentFishingCareerOnboarding(shellOverlays(kit));
      },
      readyWhen: { text: '先认识一下你' },
    },
  ],
};

export default gallery;
