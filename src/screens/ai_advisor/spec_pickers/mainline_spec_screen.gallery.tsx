import type { GalleryScreen, GalleryState } from '../../../../test/gallery/catalogue';
import { MainlineSpecScreen } from './mainline_spec_screen';
import { ACCENT_CYAN, ACCENT_ORANGE } from './spec_picker_frame';

function mainlineState(material: string, accent: number, value: string): GalleryState {
  const cyan = accent === ACCENT_CYAN;
  return {
    name: `${material === '尼龙线' ? 'nylon' : material === 'PE线' ? 'pe' : 'carbon'}-${cyan ? 'cyan' : 'orange'}`,
    description: `${material}，默认线号（${cyan ? '青色' : '橙色'}）`,
    render: () => <MainlineSpecScreen accent={accent} />,
    act: material === '尼龙线' ? undefined : (ui) => ui.press({ testID: `line-type-${material}` }),
    readyWhen: { text: value },
  };
}

const gallery: GalleryScreen = {
  screen: 'mainline-spec',
  title: '主线选择',
  states: [
    mainlineState('尼龙线', ACCENT_ORANGE, '尼龙线 1.5号'),
    mainlineState('PE线', ACCENT_ORANGE, 'PE线 0.6号'),
    mainlineState('碳线', ACCENT_ORANGE, '碳线 1.5号'),
    mainlineState('尼龙线', ACCENT_CYAN, '尼龙线 1.5号'),
    mainlineState('PE线', ACCENT_CYAN, 'PE线 0.6号'),
    mainlineState('碳线', ACCENT_CYAN, '碳线 1.5号'),
  ],
};

export default gallery;
