import type { GalleryScreen, GalleryState } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import type { GalleryUi } from '../../../test/gallery/ui';
import type { FakeReply } from '../../../test/fake_fetch';
import { myProfileRow, userEquipmentRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { AdvisorPageFrame } from './advisor_page_frame';
import { EquipmentAdvisorSection } from './equipment_advisor_section';

const EQUIPMENT = '/rest/v1/user_equipment';
const PLANS = '/rest/v1/fishing_advice_plans';
const MATCHES = '/rest/v1/fish_gear_match';
const SPECIES = '/rest/v1/fish_species';
const ADVISOR_FN = '/functions/v1/gear-advisor';

const FULL_LURE = [
  userEquipmentRow('lua', 'reel', '纺车轮 2500S 浅线杯'),
  userEquipmentRow('lua', 'rod', '直柄 ML 调 2.13m'),
  userEquipmentRow('lua', 'mainline', 'PE 1.0 号 8 编'),
  userEquipmentRow('lua', 'lure', '米诺 90mm 悬浮'),
  userEquipmentRow('lua', 'hook', '曲柄钩 2/0'),
  userEquipmentRow('lua', 'leader', '碳线 3.0 号 1.5m'),
];

const OFFICIAL_PLAN = {
  id: 'p1',
  title: '鳜鱼早春浅滩搜索方案',
  source: 'official',
  target_species: ['鳜鱼'],
  water_types: ['水库', '河道'],
  season: ['春'],
  weather_tags: ['阴天'],
  content: '清晨和傍晚沿石堆与落差慢速搜索，软饵贴底拖动，遇到挂底及时抖竿。',
  recommended_equipment: {
    reel: '纺车轮 2500 浅线杯',
    rod: 'ML 调直柄 2.1m',
    mainline: 'PE 0.8 号',
    lure: '3 寸软虫 + 铅头钩',
    hook: '曲柄钩 1/0',
    leader: '碳线 2.5 号',
  },
  equipment_advice: {
    reel: { level: '适合', note: '' },
    rod: { level: '可优化', note: '水库深水区可换 M 调，控鱼更稳。' },
    hook: { level: '不建议', note: '2/0 对鳜鱼偏大，口小的鱼容易跑钩，建议换 1/0。' },
  },
};

const FALLBACK_PLAN = {
  id: 'fb',
  title: '通用路亚入门配置',
  source: 'expert',
  is_fallback: true,
  target_species: ['翘嘴', '鲈鱼', '鳜鱼', '马口'],
  water_types: ['水库', '河道', '野湖', '城市运河与公园水系'],
  season: ['春', '夏', '秋'],
  weather_tags: ['晴转多云', '微风', '气压稳定的早晚时段'],
  recommended_equipment: {},
};

const GEAR_MATCH = {
  species_name: '鳜鱼',
  lure_rating: 3,
  lure_reel: '纺车轮 2000-2500',
  lure_rod: 'ML 调直柄 2.1m',
  lure_mainline: 'PE 0.8 号',
  lure_lure: '软虫 / 小亮片',
  lure_hook: '曲柄钩 1/0',
  lure_leader: '碳线 2.5 号',
  lure_season: '春秋两季',
  lure_tip: '鳜鱼喜欢贴底伏击，饵要慢、要贴底。',
};

const SPECIES_ROWS = [
  { species_name: '鳜鱼', display_name: '鳜鱼', alias_names: ['桂鱼'] },
  { species_name: '翘嘴', display_name: '翘嘴鲌', alias_names: ['翘壳'] },
  { species_name: '鲈鱼', display_name: '鲈鱼', alias_names: [] },
  { species_name: '鳙鱼', display_name: '鳙鱼', alias_names: ['胖头', '花鲢'] },
  { species_name: '鲫鱼', display_name: '鲫鱼', alias_names: [] },
  { species_name: '黑鱼', display_name: '乌鳢（黑鱼）', alias_names: ['财鱼'] },
  { species_name: '中华鲟', display_name: '中华鲟', alias_names: [] },
];

interface Script {
  rows?: object[];
  plans?: object[];
  matches?: object[];
  advisor?: FakeReply;
}

async function prepare(kit: GalleryKit, script: Script) {
  overrideSharedPreferences(kit.store, (await fakePreferences()).store);
  kit.backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1') });
  kit.backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  kit.backend.fetch.on('GET', EQUIPMENT, { json: script.rows ?? [] });
  kit.backend.fetch.on('GET', PLANS, { json: script.plans ?? [] });
  kit.backend.fetch.on('GET', MATCHES, { json: script.matches ?? [] });
  kit.backend.fetch.on('GET', SPECIES, { json: SPECIES_ROWS });
  if (script.advisor) kit.backend.fetch.on('POST', ADVISOR_FN, script.advisor);
  await kit.signIn();
}

/** Taps the action button once the loadout has loaded (its last slot's text shows, when given). */
const tapAction = async (ui: GalleryUi, loadedText?: string) => {
  await ui.waitFor(loadedText ? { text: loadedText } : { testID: 'style-page-count' });
  await ui.press({ testID: 'advisor-action-button' });
};
const LAST_LURE = '碳线 3.0 号 1.5m';

function state(
  name: string,
  description: string,
  script: Script,
  act: GalleryState['act'],
  readyWhen: GalleryState['readyWhen'],
  targetFish: string | null = '鳜鱼',
): GalleryState {
  return {
    name,
    description,
    render: async (kit) => {
      await prepare(kit, script);
      return (
        <>
          <AdvisorPageFrame title="战术配置">
            <EquipmentAdvisorSection presetEquipment={{}} targetFish={targetFish} displayName={targetFish} />
          </AdvisorPageFrame>
          <OverlayHost />
        </>
      );
    },
    act,
    readyWhen,
  };
}

const gallery: GalleryScreen = {
  screen: 'advisor-advice',
  title: '战术配置 · 方案与建议',
  states: [
    state(
      'plan-official',
      '今日方案（官方），推荐浮现到空槽位',
      { plans: [OFFICIAL_PLAN] },
      async (ui) => {
        await tapAction(ui);
        await ui.reveal({ text: '推荐配置' });
      },
      { text: '推荐配置' },
    ),
    state(
      'plan-fallback-long-tags',
      '通用兜底方案，来源未知，标签很多很长，无推荐配置',
      { plans: [FALLBACK_PLAN] },
      async (ui) => {
        await tapAction(ui);
        await ui.reveal({ text: '通用兜底' });
      },
      { text: '通用兜底' },
    ),
    state(
      'rule-cards',
      '规则推荐卡（空配置时获取今日方案）',
      { matches: [GEAR_MATCH] },
      async (ui) => {
        await tapAction(ui);
        await ui.reveal({ text: 'AI 智能推荐' });
      },
      { text: 'AI 智能推荐' },
    ),
    state(
      'incomplete-loadout',
      '五件装备：按钮未激活，点按提示完善 6 件',
      { rows: FULL_LURE.slice(0, 5) },
      (ui) => tapAction(ui, '曲柄钩 2/0'),
      {
        text: '请先完善 6 件装备',
      },
    ),
    state(
      'review-with-ai',
      '六件齐全：装备体检，VIP 补充建议已返回',
      {
        rows: FULL_LURE,
        matches: [GEAR_MATCH],
        advisor: { json: { advice: '你这套整体偏轻，鳜鱼口硬，刺鱼时多补一下力即可；前导线可以再加长 0.5m 防磨。' } },
      },
      async (ui) => {
        await tapAction(ui, LAST_LURE);
        await ui.reveal({ text: '装备体检' });
      },
      { text: '装备体检' },
    ),
    state(
      'advice-ai-loading',
      'VIP 补充建议加载中',
      { rows: FULL_LURE, plans: [OFFICIAL_PLAN], advisor: { hang: true } },
      async (ui) => {
        await tapAction(ui, LAST_LURE);
        await ui.reveal({ testID: 'compensation-card' });
      },
      { text: 'AI 正在分析你的搭配…' },
    ),
    state(
      'advice-ai-failed',
      'VIP 补充建议失败，可重试',
      { rows: FULL_LURE, plans: [OFFICIAL_PLAN], advisor: { status: 500, json: { error: 'llm_failed' } } },
      async (ui) => {
        await tapAction(ui, LAST_LURE);
        await ui.reveal({ testID: 'compensation-card' });
      },
      { text: '重试' },
    ),
    state(
      'advice-ai-filled',
      'VIP 补充建议已返回（长文本）',
      {
        rows: FULL_LURE,
        plans: [OFFICIAL_PLAN],
        advisor: {
          json: {
            advice:
              '就用你手上这套：2/0 曲柄钩换成 1/0 之前，可以先把软虫缩短到 2.5 寸，让鳜鱼一口吃进；PE 1.0 号配 3.0 号碳线略粗，水清时放慢收线、多停顿，弥补线组的可见度；ML 调竿腰力够用，刺鱼时连补两下。',
          },
        },
      },
      async (ui) => {
        await tapAction(ui, LAST_LURE);
        await ui.reveal({ testID: 'compensation-card' });
      },
      { text: 'VIP补充建议' },
    ),
    state(
      'picker-results',
      '目标鱼种选择：全部可选鱼种',
      {},
      async (ui) => {
        await ui.waitFor({ testID: 'style-page-count' });
        await ui.press({ testID: 'target-fish-badge' });
      },
      { testID: 'fish-picker-grid' },
    ),
    state(
      'picker-no-match',
      '目标鱼种选择：没有匹配的鱼种',
      {},
      async (ui) => {
        await ui.waitFor({ testID: 'style-page-count' });
        await ui.press({ testID: 'target-fish-badge' });
        await ui.waitFor({ testID: 'fish-picker-grid' });
        await ui.type({ testID: 'fish-picker-search' }, '中华鲟');
      },
      { text: '没有匹配的鱼种' },
      null,
    ),
    state(
      'clear-dialog',
      '清空当前路亚配置的确认框',
      { rows: FULL_LURE },
      async (ui) => {
        await ui.waitFor({ text: '碳线 3.0 号 1.5m' });
        await ui.press({ testID: 'clear-loadout-control' });
      },
      { text: '确认清空' },
    ),
  ],
};

export default gallery;
