import type { GalleryScreen, GalleryState } from '../../../../test/gallery/catalogue';
import { RodType } from './rod_catalog';
import { RodSpecScreen } from './rod_spec_screen';
import { ACCENT_CYAN, ACCENT_ORANGE } from './spec_picker_frame';

function rodState(name: string, description: string, rodType: RodType, explain?: [string, string]): GalleryState {
  return {
    name,
    description,
    render: () => (
      <RodSpecScreen rodType={rodType} accent={rodType === RodType.spinning ? ACCENT_ORANGE : ACCENT_CYAN} />
    ),
    act: explain
      ? async (ui) => {
          await ui.press({ testID: explain[0] });
          await ui.press({ testID: explain[1] });
        }
      : undefined,
    readyWhen: { text: rodType === RodType.spinning ? '直柄杆规格' : '枪柄杆规格' },
  };
}

const gallery: GalleryScreen = {
  screen: 'rod-spec',
  title: '路亚竿规格',
  states: [
    rodState('spinning', '直柄杆（纺车轮），默认 2.10m ML F', RodType.spinning),
    rodState('casting', '枪柄杆（水滴轮），默认 1.98m MH F', RodType.casting),
    rodState('spinning-explained', '直柄杆：点了硬度再点调性', RodType.spinning, ['rod-power-UL', 'rod-action-XF']),
    rodState('casting-explained', '枪柄杆：点了硬度再点调性', RodType.casting, ['rod-power-H', 'rod-action-MR']),
  ],
};

export default gallery;
