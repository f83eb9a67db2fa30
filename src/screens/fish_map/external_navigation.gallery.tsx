import type { GalleryScreen } from '../../../gallery/catalogue';
import { shellOverlays, signedInShell } from '../../../gallery/shell';
import { showExternalNavigationSheet } from './external_navigation';

const gallery: GalleryScreen = {
  screen: 'external-navigation',
  title: '外部导航',
  states: [
    {
      name: 'sheet',
      description: '选择高德、百度或腾讯地图导航到钓点',
      render: signedInShell,
      act: async (ui, kit) => {
        await ui.waitFor({ testID: 'home_screen' });
        void showExternalNavigationSheet(shellOverlays(kit), '西湖断桥边野钓点', 30.2741, 120.1551);
      },
      readyWhen: { text: '选择外部导航地图' },
    },
  ],
};

export default gallery;
