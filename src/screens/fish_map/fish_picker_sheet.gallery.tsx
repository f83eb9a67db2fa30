import type { GalleryScreen } from '../../../gallery/catalogue';
import { OverlayStage } from '../../../gallery/overlay_stage';
import { FishSpecies } from '../../models/fish_species';
import { showFishPickerSheet } from './fish_picker_sheet';

const NAMES: [string, string, string[]][] = [
  ['crucian', '鲫鱼', ['鲫瓜子']],
  ['carp', '鲤鱼', ['拐子']],
  ['grass_carp', '草鱼', ['鲩鱼']],
  ['silver_carp', '鲢鱼', ['白鲢']],
  ['bighead_carp', '鳙鱼', ['胖头鱼']],
  ['bream', '鳊鱼', ['武昌鱼']],
  ['mandarin', '鳜鱼', ['桂花鱼']],
  ['bass', '大口黑鲈', ['加州鲈']],
  ['topmouth', '翘嘴', ['翘嘴鲌']],
  ['snakehead', '黑鱼', ['乌鳢']],
  ['catfish', '鲶鱼', ['鲇鱼']],
  ['yellow_catfish', '黄颡鱼', ['黄辣丁', '昂刺鱼']],
  ['tilapia', '罗非鱼', ['非洲鲫']],
  ['black_carp', '青鱼', ['螺蛳青']],
  ['minnow', '马口鱼', ['桃花鱼']],
  ['sea_bass', '海鲈鱼', ['七星鲈']],
  ['rockfish', '石斑鱼', []],
  ['flounder', '比目鱼', ['多宝鱼']],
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
      render: () => stage(['crucian', 'mandarin']),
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
