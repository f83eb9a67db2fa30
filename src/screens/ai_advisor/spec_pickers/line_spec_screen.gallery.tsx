import type { GalleryScreen } from '../../../../test/gallery/catalogue';
import { LineSpecScreen } from './line_spec_screen';
import { ACCENT_CYAN, ACCENT_ORANGE } from './spec_picker_frame';

const gallery: GalleryScreen = {
  screen: 'line-spec',
  title: '子线 / 前导选择',
  states: [
    {
      name: 'subline',
      description: '子线，默认尼龙 0.8 号',
      render: () => <LineSpecScreen slotKey="subline" accent={ACCENT_ORANGE} />,
      readyWhen: { text: '尼龙 0.8号' },
    },
    {
      name: 'leader',
      description: '前导，默认尼龙 1.0 号',
      render: () => <LineSpecScreen slotKey="leader" accent={ACCENT_CYAN} />,
      readyWhen: { text: '尼龙 1.0号' },
    },
  ],
};

export default gallery;
