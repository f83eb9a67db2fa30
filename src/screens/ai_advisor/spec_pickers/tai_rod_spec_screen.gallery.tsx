import type { GalleryScreen } from '../../../../test/gallery/catalogue';
import { ACCENT_ORANGE } from './spec_picker_frame';
import { TaiRodSpecScreen } from './tai_rod_spec_screen';

const gallery: GalleryScreen = {
  screen: 'tai-rod-spec',
  title: '台钓竿规格',
  states: [
    {
      name: 'default',
      description: '默认 4.5m 37调',
      render: () => <TaiRodSpecScreen accent={ACCENT_ORANGE} />,
      readyWhen: { text: '台钓竿规格' },
    },
    {
      name: 'longest-stiffest',
      description: '8.1m（上一格）并选 19调',
      render: () => <TaiRodSpecScreen accent={ACCENT_ORANGE} />,
      act: async (ui) => {
        await ui.waitFor({ text: '5.4 m' });
        await new Promise((resolve) => setTimeout(resolve, 100));
        // Scroll the wheel as a drag would: position 100001 carries 8.1 m.
        const list = document.querySelector<HTMLElement>('[data-testid="tai-rod-length-wheel"]');
        if (list) {
          list.scrollTop = 100001 * 46;
          list.dispatchEvent(new Event('scroll'));
        }
        await ui.press({ testID: 'tai-rod-action-19调' });
      },
      readyWhen: { text: '台钓竿规格' },
    },
  ],
};

export default gallery;
