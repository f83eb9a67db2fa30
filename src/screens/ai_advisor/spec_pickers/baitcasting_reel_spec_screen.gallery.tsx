import type { GalleryScreen } from '../../../../test/gallery/catalogue';
import { BaitcastingReelSpecScreen } from './baitcasting_reel_spec_screen';

const gallery: GalleryScreen = {
  screen: 'baitcasting-reel-spec',
  title: '水滴轮规格',
  states: [
    {
      name: 'default',
      description: '默认 100 型 右手，未选后缀',
      render: () => <BaitcastingReelSpecScreen />,
      readyWhen: { text: '水滴轮规格选择' },
    },
    {
      name: 'four-suffixes',
      description: '四类各选一个后缀（PG、L、TWS/TW、DH）',
      render: () => <BaitcastingReelSpecScreen />,
      act: async (ui) => {
        await ui.press({ testID: 'suffix-3-DH' });
        await ui.press({ testID: 'suffix-2-TWS/TW' });
        await ui.press({ testID: 'suffix-1-L' });
        await ui.press({ testID: 'suffix-0-PG' });
      },
      readyWhen: { text: '水滴轮 100 型 右手 PG L TWS DH' },
    },
  ],
};

export default gallery;
