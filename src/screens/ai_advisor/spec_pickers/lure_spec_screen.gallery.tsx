import type { GalleryScreen, GalleryState } from '../../../../test/gallery/catalogue';
import { LureSpecScreen } from './lure_spec_screen';
import { ACCENT_CYAN, ACCENT_ORANGE } from './spec_picker_frame';

function lureState(name: string, description: string, accent: number, tab?: string): GalleryState {
  return {
    name,
    description,
    render: () => <LureSpecScreen accent={accent} />,
    act: tab
      ? async (ui) => {
          await ui.press({ text: tab });
        }
      : undefined,
    readyWhen: { text: '拟饵选择' },
  };
}

const gallery: GalleryScreen = {
  screen: 'lure-spec',
  title: '拟饵选择',
  states: [
    lureState('hard', '硬饵，默认浮水米诺（纺车轮，橙色）', ACCENT_ORANGE),
    lureState('soft', '软饵，摆尾鱼形（水滴轮，青色）', ACCENT_CYAN, '软饵'),
  ],
};

export default gallery;
