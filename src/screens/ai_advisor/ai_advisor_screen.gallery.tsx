import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { AiAdvisorScreen } from './ai_advisor_screen';

const gallery: GalleryScreen = {
  screen: 'ai-advisor',
  title: '战术配置',
  states: [
    {
      name: 'lure',
      description: '从聊天里的战术配置卡打开：路亚，目标鱼鲈鱼',
      render: async (kit) => {
        overrideSharedPreferences(kit.store, (await fakePreferences()).store);
        return <AiAdvisorScreen targetFish="鲈鱼" targetFishDisplay="鲈鱼" style="lure" />;
      },
      readyWhen: { text: '战术配置' },
    },
    {
      name: 'tai',
      description: '台钓，没有显示名时显示鱼种键（鲫鱼）',
      render: async (kit) => {
        overrideSharedPreferences(kit.store, (await fakePreferences()).store);
        return <AiAdvisorScreen targetFish="鲫鱼" targetFishDisplay="" style="tai" />;
      },
      readyWhen: { text: '战术配置' },
    },
  ],
};

export default gallery;
