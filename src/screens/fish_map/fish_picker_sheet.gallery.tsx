import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { OverlayStage } from '../../../test/gallery/overlay_stage';
import { FishSpecies } from '../../models/fish_species';
import { showFishPickerSheet } from './fish_picker_sheet';

const NAMES: [string, string, string[]][] = [
  ['鲫鱼', '鲫鱼', ['鲫瓜子']],
  ['鲤鱼', '鲤鱼', ['拐子']],
  ['草鱼', '草鱼', ['鲩鱼']],
  ['鲢鱼', '鲢鱼', ['白鲢']],
  ['鳙鱼', '鳙鱼', ['胖头鱼']],
  ['鳊鱼', '鳊鱼', ['武昌鱼']],
  ['鳜鱼', '鳜鱼', ['桂花鱼']],
  ['大口黑鲈', '大口黑鲈', ['加州鲈']],
  ['翘嘴', '翘嘴', ['翘嘴鲌']],
  ['黑鱼', '黑鱼', ['乌鳢']],
  ['鲶鱼', '鲶鱼', ['鲇鱼']],
  ['黄颡鱼', '黄颡鱼', ['黄辣丁', '昂刺鱼']],
  ['罗非鱼', '罗非鱼', ['非洲鲫']],
  ['青鱼', '青鱼', ['螺蛳青']],
  ['马口', '马口鱼', ['桃花鱼']],
  ['海鲈鱼', '海鲈鱼', ['七星鲈']],
  ['石斑鱼', '石斑鱼', []],
  ['比目鱼', '比目鱼', ['多宝鱼']],
];
const SPECIES = NAMES.map(([key, name, aliases]) =>
  FishSpecies.fromMap({ species_name: key, display_name: name, alias_names: aliases }),
);

const stage = (initial: string[]) => (
  <OverlayStage open={(context) => void showFishPickerSheet(context, SPECIES, new Set(initial), () => {})} />
);

const gallery: GalleryScreen = {
  screen: 'fish-picker',
  title: '选择目标鱼种',
  states: [
    {
      name: 'two-selected',
      description: '已选鲫鱼与鳜鱼：橙色带勾，标题旁“已选 2”',
      render: () => stage(['鲫鱼', '鳜鱼']),
      readyWhen: { text: '已选 2' },
    },
    {
      name: 'no-match',
      description: '搜索“鲨鱼”：没有匹配的鱼种',
      render: () => stage([]),
      act: async (ui) => {
        await ui.type({ testID: 'fish-picker-search' }, '鲨鱼');
      },
      readyWhen: { text: '没有匹配的鱼种' },
    },
  ],
};

export default gallery;
