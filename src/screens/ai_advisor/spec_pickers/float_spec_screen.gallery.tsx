import type { GalleryScreen, GalleryState } from '../../../../test/gallery/catalogue';
import { FLOAT_PLANS } from './float_plans';
import { FloatSpecScreen } from './float_spec_screen';
import { ACCENT_ORANGE } from './spec_picker_frame';

function planState(index: number): GalleryState {
  const plan = FLOAT_PLANS[index]!;
  return {
    name: `plan-${index}`,
    description: `${plan.name}，1.2g，钓组示意图`,
    render: () => <FloatSpecScreen accent={ACCENT_ORANGE} />,
    act: async (ui) => {
      await ui.press({ testID: `float-plan-${plan.name}` });
    },
    readyWhen: { testID: 'rig-drawing' },
  };
}

const gallery: GalleryScreen = {
  screen: 'float-spec',
  title: '浮漂 · 调漂',
  states: [
    ...FLOAT_PLANS.map((_plan, i) => planState(i)),
    {
      name: 'heavy-lead',
      description: '3.5g（上一格），流水大风提示',
      render: () => <FloatSpecScreen accent={ACCENT_ORANGE} />,
      act: async (ui) => {
        await ui.waitFor({ text: '1.5 g' });
        await new Promise((resolve) => setTimeout(resolve, 100));
        // Scroll the wheel as a drag would: position 99999 carries 3.5 g.
        const list = document.querySelector<HTMLElement>('[data-testid="float-lead-wheel"]');
        if (list) {
          list.scrollTop = 99999 * 44;
          list.dispatchEvent(new Event('scroll'));
        }
        await ui.waitFor({ text: '流水大风 / 水库 · 重铅稳定' });
      },
      readyWhen: { testID: 'rig-drawing' },
    },
  ],
};

export default gallery;
