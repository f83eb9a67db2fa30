import type { GalleryScreen } from '../../gallery/catalogue';
import { shellOverlays, signedInShell } from '../../gallery/shell';
import { UnlockedAchievement } from '../services/achievement_service';
import { showUnlock } from './achievement_unlock_notice';

const gallery: GalleryScreen = {
  screen: 'achievement-unlock',
  title: '成就解锁提示',
  states: [
    {
      name: 'notice',
      description: '解锁成就后的浮动提示（稀有度配色）',
      render: signedInShell,
      act: async (ui, kit) => {
        await ui.waitFor({ testID: 'home_screen' });
        showUnlock(shellOverlays(kit), [
          new UnlockedAchievement('传说大物', '🦈', 'SSR'),
          new UnlockedAchievement('第一竿', '🎣', 'N'),
        ]);
      },
      readyWhen: { testID: 'achievement_unlock_notice' },
      settleMs: 800,
    },
  ],
};

export default gallery;
