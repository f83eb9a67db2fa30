import type { GalleryScreen } from '../../../../test/gallery/catalogue';
import { SpinningReelSpecScreen } from './spinning_reel_spec_screen';

const gallery: GalleryScreen = {
  screen: 'spinning-reel-spec',
  title: '纺车轮规格',
  states: [
    {
      name: 'default',
      description: '默认 2500，未选后缀',
      render: () => <SpinningReelSpecScreen />,
      readyWhen: { text: '纺车轮规格选择' },
    },
    {
      name: 'three-suffixes',
      description: '选了三个后缀（S、HG、LT），说明最后一个',
      render: () => <SpinningReelSpecScreen />,
      act: async (ui) => {
        await ui.press({ testID: 'suffix-0-S' });
        await ui.press({ testID: 'suffix-2-HG' });
        await ui.press({ testID: 'suffix-3-LT' });
      },
      readyWhen: { text: '纺车轮 2500 S HG LT' },
    },
  ],
};

export default gallery;
