import type { GalleryScreen, GalleryState } from '../../../../test/gallery/catalogue';
import { BaitSpecScreen } from './bait_spec_screen';
import { ACCENT_ORANGE } from './spec_picker_frame';

function baitState(name: string, description: string, tab?: string): GalleryState {
  return {
    name,
    description,
    render: () => <BaitSpecScreen accent={ACCENT_ORANGE} />,
    act: tab
      ? async (ui) => {
          await ui.press({ text: tab });
        }
      : undefined,
    readyWhen: { text: '饵料选择' },
  };
}

const gallery: GalleryScreen = {
  screen: 'bait-spec',
  title: '饵料选择',
  states: [
    baitState('commercial', '商品饵，默认腥味'),
    baitState('live', '活饵，蚯蚓', '活饵'),
    baitState('natural', '自然饵，玉米', '自然饵'),
  ],
};

export default gallery;
