import type { GalleryScreen } from '../../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../../test/gallery/kit';
import { OverlayStage } from '../../../../test/gallery/overlay_stage';
import { supabaseServiceProvider } from '../../../providers/auth_provider';
import { showTargetFishPicker } from './target_fish_picker_sheet';

const CATALOGUE = [
  ['鲫鱼', '鲫鱼', ['鲫瓜子']],
  ['鲤鱼', '鲤鱼', ['拐子']],
  ['草鱼', '草鱼', []],
  ['翘嘴鲌', '翘嘴', ['翘壳']],
  ['大口黑鲈', '鲈鱼', ['黑鲈', '加州鲈']],
  ['鳜鱼', '鳜鱼', ['桂鱼']],
  ['黑鱼', '黑鱼', ['乌鳢']],
  ['马口', '马口', []],
  ['罗非鱼', '罗非鱼', []],
  ['鲢鱼', '鲢鱼', []],
  ['鳙鱼', '鳙鱼', ['胖头鱼']],
  ['中华鲟', '中华鲟', []],
].map(([species_name, display_name, alias_names]) => ({ species_name, display_name, alias_names, fishing_type: null }));

function stage(kit: GalleryKit, selected: string[] = [], custom = '') {
  return (
    <OverlayStage
      open={(context) => void showTargetFishPicker(context, kit.store.get(supabaseServiceProvider), selected, custom)}
    />
  );
}

const gallery: GalleryScreen = {
  screen: 'target-fish-picker',
  title: '选择目标鱼种',
  states: [
    {
      name: 'loading',
      description: '正在加载鱼种',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/fish_species', { hang: true });
        return stage(kit);
      },
      readyWhen: { testID: 'target-fish-loading' },
      settleMs: 300,
    },
    {
      name: 'filtered',
      description: '搜索“鲈”，已选两种（其一被过滤）',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/fish_species', { json: CATALOGUE });
        return stage(kit, ['鲫鱼', '鲈鱼']);
      },
      act: async (ui) => {
        await ui.type({ testID: 'target-fish-search' }, '鲈');
      },
      readyWhen: { text: '已选 2' },
    },
    {
      name: 'custom-text',
      description: '勾选三种并正在填写自定义鱼种：输入框留在“确定”上方',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/fish_species', { json: CATALOGUE });
        return stage(kit, [], '');
      },
      act: async (ui) => {
        await ui.press({ text: '翘嘴' });
        await ui.press({ text: '鲈鱼' });
        await ui.press({ text: '鳜鱼' });
        await ui.type({ testID: 'target-fish-custom' }, '鳡鱼、军鱼');
      },
      readyWhen: { text: '已选 3' },
    },
    {
      name: 'load-error',
      description: '鱼种加载失败：失败提示与“重试”，自定义鱼种仍可填写',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/fish_species', { status: 500, json: { message: 'boom' } });
        return stage(kit, ['鲫鱼']);
      },
      readyWhen: { text: '鱼种加载失败' },
    },
  ],
};

export default gallery;
