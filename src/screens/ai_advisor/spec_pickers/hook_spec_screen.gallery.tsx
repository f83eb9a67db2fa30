import type { GalleryScreen } from '../../../../test/gallery/catalogue';
import { HookSpecScreen } from './hook_spec_screen';
import { ACCENT_CYAN, ACCENT_ORANGE } from './spec_picker_frame';

const gallery: GalleryScreen = {
  screen: 'hook-spec',
  title: '鱼钩选择',
  states: [
    {
      name: 'tai',
      description: '台钓钩型，默认袖钩 #0.5',
      render: () => <HookSpecScreen fishingType="tai" accent={ACCENT_ORANGE} />,
      readyWhen: { text: '袖钩 #0.5' },
    },
    {
      name: 'lure-styles',
      description: '路亚钩型，曲柄钩的三个款式，选了超宽腹',
      render: () => <HookSpecScreen fishingType="lure" accent={ACCENT_CYAN} />,
      act: (ui) => ui.press({ testID: 'hook-style-超宽腹' }),
      readyWhen: { text: '曲柄钩·超宽腹 #8' },
    },
    {
      name: 'lure-weights',
      description: '路亚钩型，铅头钩·圆形，带搭配重量',
      render: () => <HookSpecScreen fishingType="lure" accent={ACCENT_ORANGE} />,
      act: (ui) => ui.press({ testID: 'hook-type-drum-next' }),
      readyWhen: { text: '铅头钩·圆形 #8' },
    },
    {
      name: 'lure-no-weights',
      description: '路亚钩型，倒钓钩·常规，无搭配重量',
      render: () => <HookSpecScreen fishingType="lure" accent={ACCENT_ORANGE} />,
      act: async (ui) => {
        await ui.press({ testID: 'hook-type-drum-next' });
        await ui.press({ testID: 'hook-type-drum-next' });
      },
      readyWhen: { text: '倒钓钩·常规 #8' },
    },
  ],
};

export default gallery;
