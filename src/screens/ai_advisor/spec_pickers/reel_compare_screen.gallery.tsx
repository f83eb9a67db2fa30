import type { GalleryScreen } from '../../../../test/gallery/catalogue';
import { ReelCompareScreen } from './reel_compare_screen';

const gallery: GalleryScreen = {
  screen: 'reel-compare',
  title: '渔轮详情对比',
  states: [
    {
      name: 'default',
      description: '纺车轮与水滴轮的优缺点和选购参考',
      render: () => <ReelCompareScreen />,
      readyWhen: { text: '简易选购参考' },
    },
  ],
};

export default gallery;
