import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../../test/async';
import { makeAuthStore } from '../../../test/auth_store';
import { signInAs } from '../../../test/backend';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { settleFrameFades } from '../../../test/frames';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { myProfileRow, publicProfileRow, userEquipmentRow } from '../../../test/rows';
import { useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { FishSpecies } from '../../models/fish_species';
import { fakePreferences } from '../../platform/preferences/fake';
import type { PreferencesStore } from '../../platform/preferences';
import { authNotifierOf, myIdProvider } from '../../providers/auth_provider';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { defaultAppControlDecision } from '../../services/app_control/decision';
import { AppRuntimePolicy } from '../../services/app_runtime_policy';
import type { JsonMap } from '../../services/supabase_service/service';
import { AdviceColumn } from './advice_column';
import { EquipmentAdvisorSection, type EquipmentAdvisorSectionProps } from './equipment_advisor_section';
import { useAdviceFlows } from './use_advice_flows';
import { useEquipmentAdvisor, type EquipmentAdvisorInput } from './use_equipment_advisor';

configure({ defaultIncludeHiddenElements: true });

const EQUIPMENT = '/rest/v1/user_equipment';
const PLANS = '/rest/v1/fishing_advice_plans';
const MATCHES = '/rest/v1/fish_gear_match';
const SPECIES = '/rest/v1/fish_species';
const ADVISOR_FN = '/functions/v1/gear-advisor';
const FOLLOWS = '/rest/v1/follows';
const PROFILES = '/rest/v1/public_user_profiles';
const flush = () => act(async () => {});
const press = (node: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(node));

const lua = (slot: string, model: string) => userEquipmentRow('lua', slot, model);
const tai = (slot: string, model: string) => userEquipmentRow('tai', slot, model);
const FULL_LURE = [
  lua('reel', '纺车轮 2500'),
  lua('rod', 'ML 直柄'),
  lua('mainline', 'PE 1.0'),
  lua('lure', '米诺 90'),
  lua('hook', '曲柄钩 2/0'),
  lua('leader', '碳线 3 号'),
];

const plan = (extra: JsonMap = {}): JsonMap => ({ id: 'p1', title: '鳜鱼春季方案', status: 'approved', ...extra });

describe('advice flows of the advisor section', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let prefs: PreferencesStore;

  beforeEach(() => {
    store = makeAuthStore();
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1', { nickname: '' }) });
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  });
  afterEach(() => {
    AppRuntimePolicy.instance.reset();
  });
  // Suggestions and type switches fade the slot frames; a fade still running when a test ends would
  // log its updates after the console check, so each test waits for it.
  afterEach(settleFrameFades);

  async function setUp(stored: Record<string, string> = {}) {
    ({ store: prefs } = await fakePreferences(stored));
    overrideSharedPreferences(store, prefs);
    await signInAs(backend, { id: 'u1' });
    authNotifierOf(store);
    await flush();
    expect(store.get(myIdProvider)).toBe('u1');
  }

  async function mount(props: Partial<EquipmentAdvisorSectionProps> = {}) {
    renderWithProviders(
      <>
        <EquipmentAdvisorSection presetEquipment={{}} {...props} />
        <OverlayHost />
      </>,
      { store },
    );
    fireEvent(screen.getByTestId('tactical-stage-host'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 360 } },
    });
    await flush();
  }

  /** The section's loadout state and flows, for the cases the slot pickers would set up. */
  interface Api {
    advisor: ReturnType<typeof useEquipmentAdvisor>;
    flows: ReturnType<typeof useAdviceFlows>;
  }
  function Harness({ api, input }: { api: Partial<Api>; input: EquipmentAdvisorInput }) {
    const advisor = useEquipmentAdvisor(input);
    const flows = useAdviceFlows(advisor);
    useEffect(() => {
      api.advisor = advisor;
      api.flows = flows;
    });
    return (
      <>
        <AdviceColumn advisor={advisor} flows={flows} refOf={() => () => {}} />
        {advisor.message ? <Text testID="advisor-message">{advisor.message}</Text> : null}
      </>
    );
  }
  async function mountHarness(input: Partial<EquipmentAdvisorInput> = {}): Promise<Api> {
    const api: Partial<Api> = {};
    renderWithProviders(
      <>
        <Harness api={api} input={{ presetEquipment: {}, ...input }} />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
    return api as Api;
  }

  const action = () => screen.getByTestId('advisor-action-button');
  const planQueries = () => backend.fetch.requestsTo(PLANS, 'GET');
  const advisorCalls = () => backend.fetch.requestsTo(ADVISOR_FN, 'POST');
  const card = (slot: string) => within(screen.getByTestId(`slot-card-${slot}`));

  describe('action button', () => {
    it.each([
      ['no target fish', [], undefined, '请先选择目标鱼种', true],
      ['a target and no slot', [], '鳜鱼', '获取今日方案', false],
      ['a target and three slots', FULL_LURE.slice(0, 3), '鳜鱼', '查看装备建议', false],
      ['a target and six slots', FULL_LURE, '鳜鱼', '查看装备建议', false],
    ])('with %s reads %p', async (_case, rows, targetFish, label, disabled) => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: rows });
      await mount({ targetFish });
      expect(within(action()).getByText(label)).toBeOnTheScreen();
      expect(action().props.accessibilityState.disabled).toBe(disabled);
      expect(screen.getByText(`${rows.length}/6`)).toBeOnTheScreen();
      expect(screen.queryAllByTestId('progress-cell-lit')).toHaveLength(rows.length);
    });

    it('does nothing without a target fish, and asks for six slots with three', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE.slice(0, 3) });
      await mount();
      await press(action());
      expect(screen.queryByText('请先完善 6 件装备')).toBeNull();
      screen.unmount();
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      expect(screen.getByText('请先完善 6 件装备')).toBeOnTheScreen();
      expect(planQueries()).toHaveLength(0);
    });
  });

  describe("today's plan", () => {
    it('shows the plan card and suggests its gear for the empty slots', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [] });
      backend.fetch.on('GET', PLANS, {
        json: [
          plan({
            source: 'expert',
            target_species: ['鳜鱼'],
            season: ['春'],
            content: '早晚沿岸搜索',
            recommended_equipment: { rod: 'ML 直柄', lure: '软虫' },
          }),
        ],
      });
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      const planCard = within(screen.getByTestId('advice-plan-card'));
      expect(planCard.getByText('达人')).toBeOnTheScreen();
      expect(planCard.getByText('推荐配置')).toBeOnTheScreen();
      expect(planCard.getByText('早晚沿岸搜索')).toBeOnTheScreen();
      expect(planCard.getByText('完善 6 件装备可查看装备适配建议')).toBeOnTheScreen();
      expect(card('rod').getByText('推荐')).toBeOnTheScreen();
      expect(card('lure').getByText('软虫')).toBeOnTheScreen();
      expect(card('reel').queryByText('推荐')).toBeNull();
      expect(screen.getByText('清除推荐')).toBeOnTheScreen();
      expect(planQueries()[0]!.query).toMatchObject({ fishing_type: 'in.(lua,all)', target_species: 'cs.{"鳜鱼"}' });

      await press(screen.getByText('清除推荐'));
      expect(screen.queryByText('推荐')).toBeNull();
      expect(screen.getByTestId('advice-plan-card')).toBeOnTheScreen();
    });

    it('suggests only the empty slots of a plan', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [tai('rod', '我的 4.5m 竿')] });
      backend.fetch.on('GET', PLANS, { json: [plan({ recommended_equipment: { rod: '3.6m 竿', float: '芦苇漂' } })] });
      const api = await mountHarness({ targetFish: '鲫鱼', fishingType: 'tai' });
      await act(() => api.flows.getTodayPlan());
      expect(api.advisor.suggestions).toEqual({ float: '芦苇漂' });
      expect(api.advisor.hasSuggestions).toBe(true);
    });

    it('makes no suggestion for a plan without recommended gear', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [] });
      backend.fetch.on('GET', PLANS, { json: [plan()] });
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      expect(screen.getByTestId('advice-plan-card')).toBeOnTheScreen();
      expect(screen.queryByText('推荐配置')).toBeNull();
      expect(screen.queryByText('推荐')).toBeNull();
      expect(screen.queryByText('清除推荐')).toBeNull();
    });

    it('falls back to the rules and fills their texts in', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [lua('reel', '我的水滴轮')] });
      backend.fetch.on('GET', PLANS, { json: [] });
      backend.fetch.on('GET', MATCHES, {
        json: [
          {
            species_name: '鳜鱼',
            lure_rating: 3,
            lure_reel: '纺车轮 2000',
            lure_hook: '  曲柄钩  ',
            lure_season: '春秋',
            lure_tip: '贴底慢收',
          },
        ],
      });
      const api = await mountHarness({ targetFish: '鳜鱼' });
      await act(() => api.flows.getTodayPlan());
      const rec = within(screen.getByTestId('rule-rec-card'));
      expect(rec.getByText('AI 智能推荐')).toBeOnTheScreen();
      expect(rec.getAllByTestId('star-filled')).toHaveLength(3);
      expect(rec.getAllByTestId('star-outlined')).toHaveLength(2);
      expect(rec.getByText('最佳季节  春秋')).toBeOnTheScreen();
      expect(rec.getByText('✦ 贴底慢收')).toBeOnTheScreen();
      expect(rec.getByText('曲柄钩')).toBeOnTheScreen();
      expect(api.advisor.suggestions).toEqual({ hook: '曲柄钩' });
      expect(planQueries()).toHaveLength(2);
    });

    it.each<[string, FakeReply, string]>([
      [
        'no plan and a rule row with only a tip and a rating',
        { json: [{ species_name: '鳜鱼', lure_rating: 4, lure_tip: '提示' }] },
        '暂无该鱼种配装数据',
      ],
      ['a failing gear-match read', { status: 500, json: { message: 'boom' } }, '方案加载失败，请重试'],
    ])('with %s shows %p', async (_case, matches, message) => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [] });
      backend.fetch.on('GET', PLANS, { json: [] });
      backend.fetch.on('GET', MATCHES, matches);
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      expect(within(screen.getByTestId('advisor-message')).getByText(message)).toBeOnTheScreen();
      expect(screen.queryByTestId('rule-rec-card')).toBeNull();
      expect(within(action()).getByText('获取今日方案')).toBeOnTheScreen();
    });

    it('sends one query for two quick taps and shows its busy label meanwhile', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [] });
      const answer = deferred<FakeReply>();
      backend.fetch.on('GET', PLANS, () => answer.promise);
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      await press(action());
      expect(within(action()).getByText('正在匹配方案…')).toBeOnTheScreen();
      await act(async () => answer.resolve({ status: 500, json: { message: 'boom' } }));
      expect(planQueries()).toHaveLength(1);
      expect(within(screen.getByTestId('advisor-message')).getByText('方案加载失败，请重试')).toBeOnTheScreen();
    });

    it('fetches the gear-match rows again after a failed read', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [] });
      backend.fetch.on('GET', PLANS, { json: [] });
      backend.fetch.on(
        'GET',
        MATCHES,
        { status: 500, json: { message: 'down' } },
        { json: [{ species_name: '鳜鱼', lure_rating: 2, lure_rod: 'M 调' }] },
      );
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      expect(within(screen.getByTestId('advisor-message')).getByText('方案加载失败，请重试')).toBeOnTheScreen();
      await press(action());
      expect(screen.getByTestId('rule-rec-card')).toBeOnTheScreen();
      expect(backend.fetch.requestsTo(MATCHES, 'GET')).toHaveLength(2);
    });

    it('drops a plan that arrives after a switch of fishing type', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [] });
      const answer = deferred<FakeReply>();
      backend.fetch.on('GET', PLANS, () => answer.promise);
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      await press(screen.getByLabelText('台钓'));
      await act(async () => answer.resolve({ json: [plan({ recommended_equipment: { rod: '路亚竿' } })] }));
      expect(screen.queryByTestId('advice-plan-card')).toBeNull();
      expect(screen.queryByText('路亚竿')).toBeNull();
    });
  });

  describe('equipment advice and the AI review', () => {
    const answerAdvisor = (advice: unknown) => backend.fetch.on('POST', ADVISOR_FN, { json: { advice } });

    it('reuses the loaded plan, shows every slot with its level, then asks the AI once per loadout', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [] });
      backend.fetch.on('POST', EQUIPMENT, { status: 201, json: [] });
      backend.fetch.on('GET', PLANS, {
        json: [
          plan({ equipment_advice: { hook: { level: '不建议', note: '钩太大，换 1 号' }, rod: { level: '可优化' } } }),
        ],
      });
      const reply = deferred<FakeReply>();
      backend.fetch.on('POST', ADVISOR_FN, () => reply.promise);
      const api = await mountHarness({ targetFish: '鳜鱼' });
      await press(action());
      expect(planQueries()).toHaveLength(1);
      for (const row of FULL_LURE) await act(() => api.advisor.saveSlot(row.slot as string, row.model as string));
      expect(action().props.accessibilityState.disabled).toBe(false);

      await press(action());
      expect(planQueries()).toHaveLength(1);
      const advice = within(screen.getByTestId('advice-equipment-card'));
      expect(advice.getByText('装备适配建议')).toBeOnTheScreen();
      expect(screen.getByTestId('advice-level-hook')).toHaveStyle({ backgroundColor: '#B91C1C' });
      expect(within(screen.getByTestId('advice-row-hook')).getByText('钩太大，换 1 号')).toBeOnTheScreen();
      expect(within(screen.getByTestId('advice-level-reel')).getByText('适合')).toBeOnTheScreen();
      expect(screen.getByTestId('advice-level-rod')).toHaveStyle({ backgroundColor: '#FF6B35' });
      expect(screen.getByText('AI 正在分析你的搭配…')).toBeOnTheScreen();
      expect(advisorCalls()[0]!.body).toEqual({
        species: '鳜鱼',
        fishing_type: 'lure',
        equip: {
          reel: '纺车轮 2500',
          rod: 'ML 直柄',
          mainline: 'PE 1.0',
          lure: '米诺 90',
          hook: '曲柄钩 2/0',
          leader: '碳线 3 号',
        },
      });
      await act(async () => reply.resolve({ json: { advice: '  主线偏粗，可换 0.8 号  ' } }));
      expect(screen.getByText('主线偏粗，可换 0.8 号')).toBeOnTheScreen();

      await press(action());
      expect(advisorCalls()).toHaveLength(1);

      await act(() => api.advisor.saveSlot('hook', '曲柄钩 1/0'));
      await press(action());
      expect(advisorCalls()).toHaveLength(2);
    });

    it('shows six rows marked "适合" for a plan without advice, and "（未填写）" for no text', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE });
      backend.fetch.on('GET', PLANS, { json: [plan()] });
      answerAdvisor('好');
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      for (const slot of ['reel', 'rod', 'mainline', 'lure', 'hook', 'leader']) {
        expect(within(screen.getByTestId(`advice-level-${slot}`)).getByText('适合')).toBeOnTheScreen();
      }
      await press(screen.getByLabelText('关闭装备适配建议'));
      expect(screen.queryByTestId('advice-equipment-card')).toBeNull();
      expect(screen.getByTestId('advice-plan-card')).toBeOnTheScreen();
      await press(action());
      expect(screen.getByTestId('advice-equipment-card')).toBeOnTheScreen();
    });

    it('reviews the loadout by the rules without a plan', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE });
      backend.fetch.on('GET', PLANS, { json: [] });
      backend.fetch.on('GET', MATCHES, {
        json: [{ species_name: '鳜鱼', lure_rating: 4, lure_reel: '纺车轮 2000', lure_rod: 'M 调' }],
      });
      answerAdvisor('   ');
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      const review = within(screen.getByTestId('rule-review-card'));
      expect(review.getByText('装备体检')).toBeOnTheScreen();
      expect(review.getByText('已配置 · 推荐：纺车轮 2000')).toBeOnTheScreen();
      expect(review.getByText('已配置 · 推荐：M 调')).toBeOnTheScreen();
      expect(advisorCalls()).toHaveLength(1);
      // An answer of spaces shows no card.
      expect(screen.queryByTestId('compensation-card')).toBeNull();
      await press(review.getByLabelText('关闭装备体检'));
      expect(screen.queryByTestId('rule-review-card')).toBeNull();
    });

    it('marks a recommended slot that holds only spaces "建议补上" and a filled one "已配置"', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, {
        json: FULL_LURE.map((row) => (row.slot === 'lure' ? lua('lure', '   ') : row)),
      });
      backend.fetch.on('GET', PLANS, { json: [] });
      backend.fetch.on('GET', MATCHES, {
        json: [{ species_name: '鳜鱼', lure_rating: 4, lure_reel: '纺车轮 2000', lure_lure: ' 米诺 70 ' }],
      });
      answerAdvisor('   ');
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      const review = within(screen.getByTestId('rule-review-card'));
      const rowText = (slot: string) =>
        within(screen.getByTestId(`review-row-${slot}`))
          .getAllByText(/推荐：/)
          .map((t) => t.props.children);
      expect(rowText('reel')).toEqual(['已配置 · 推荐：纺车轮 2000']);
      expect(rowText('lure')).toEqual(['建议补上 · 推荐：米诺 70']);
      expect(review.queryByTestId('review-row-rod')).toBeNull();
    });

    it('asks again after the card is closed', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE });
      backend.fetch.on('GET', PLANS, { json: [plan()] });
      answerAdvisor('换细线');
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      await press(screen.getByLabelText('关闭VIP补充建议'));
      expect(screen.queryByTestId('compensation-card')).toBeNull();
      await press(action());
      expect(advisorCalls()).toHaveLength(2);
      expect(screen.getByText('换细线')).toBeOnTheScreen();
    });

    it('drops the answer of a request that a type switch overtook', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, (req: RecordedRequest) => ({
        json: req.query.fishing_type === 'eq.lua' ? FULL_LURE : [],
      }));
      backend.fetch.on('GET', PLANS, { json: [plan()] });
      const reply = deferred<FakeReply>();
      backend.fetch.on('POST', ADVISOR_FN, () => reply.promise);
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      expect(screen.getByText('AI 正在分析你的搭配…')).toBeOnTheScreen();
      await press(screen.getByLabelText('台钓'));
      await act(async () => reply.resolve({ json: { advice: '迟到的建议' } }));
      expect(screen.queryByTestId('compensation-card')).toBeNull();
      expect(screen.queryByText('迟到的建议')).toBeNull();
    });

    it('shows the switched-off feature with a retry that asks again', async () => {
      AppRuntimePolicy.instance.apply({
        ...defaultAppControlDecision,
        features: new Map([['gearAdvisor', 'disabled']]),
      });
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE });
      backend.fetch.on('GET', PLANS, { json: [plan()] });
      answerAdvisor('重新开放后的建议');
      await mount({ targetFish: '鳜鱼' });
      await press(action());
      const ai = within(screen.getByTestId('compensation-card'));
      expect(ai.getByText(/该功能暂时不可用，请稍后重试/)).toBeOnTheScreen();
      expect(advisorCalls()).toHaveLength(0);
      AppRuntimePolicy.instance.reset();
      await press(ai.getByTestId('compensation-retry'));
      expect(screen.getByText('重新开放后的建议')).toBeOnTheScreen();
    });
  });

  describe('target-fish picker', () => {
    const SPECIES_ROWS = [
      { species_name: '鳙鱼', display_name: '鳙鱼', alias_names: ['胖头', '花鲢'] },
      { species_name: '鳜鱼', display_name: '鳜鱼', alias_names: ['桂鱼'] },
      { species_name: '中华鲟', display_name: '中华鲟' },
      { species_name: '胭脂鱼', display_name: '胭脂鱼' },
    ];

    async function openPicker() {
      await press(screen.getByTestId('target-fish-badge'));
      await flush();
      expect(within(screen.getByTestId('fish-picker-sheet')).getByText('选择目标鱼种')).toBeOnTheScreen();
    }
    const search = (text: string) =>
      act(async () => fireEvent.changeText(screen.getByTestId('fish-picker-search'), text));
    const offered = () =>
      screen.queryAllByTestId(/^fish-picker-(?!search|sheet|modal|grid|handle|loading)/).map((n) => n.props.testID);

    it('finds a species by an alias, lists every offered one for blanks, never the protected ones', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [] });
      backend.fetch.on('GET', SPECIES, { json: SPECIES_ROWS });
      await mount();
      await openPicker();
      expect(screen.getByPlaceholderText('搜索鱼种 / 俗称（如 胖头、花鲢）')).toBeOnTheScreen();
      expect(offered()).toEqual(['fish-picker-鳙鱼', 'fish-picker-鳜鱼']);
      await search('花鲢');
      expect(offered()).toEqual(['fish-picker-鳙鱼']);
      await search('   ');
      expect(offered()).toEqual(['fish-picker-鳙鱼', 'fish-picker-鳜鱼']);
      for (const name of ['中华鲟', '胭脂鱼']) {
        await search(name);
        expect(offered()).toEqual([]);
        expect(screen.getByText('没有匹配的鱼种')).toBeOnTheScreen();
      }
    });

    it('shows a failed catalogue', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [] });
      backend.fetch.on('GET', SPECIES, { status: 500, json: { message: 'boom' } });
      await mount();
      await openPicker();
      expect(screen.getByText('鱼种加载失败')).toBeOnTheScreen();
    });

    it('choosing a fish drops the advice and the suggestions and keeps the filled slots', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [lua('reel', '我的水滴轮')] });
      backend.fetch.on('GET', PLANS, { json: [] });
      backend.fetch.on('GET', MATCHES, {
        json: [{ species_name: '鲈鱼', lure_rating: 3, lure_rod: 'M 调', lure_tip: '快收' }],
      });
      const harness = await mountHarness({ targetFish: '鲈鱼' });
      await act(() => harness.flows.getTodayPlan());
      expect(screen.getByTestId('rule-rec-card')).toBeOnTheScreen();
      expect(harness.advisor.suggestions).toEqual({ rod: 'M 调' });
      act(() => harness.flows.chooseTargetFish(FishSpecies.fromMap({ species_name: '鳜鱼', display_name: '桂花鱼' })));
      await flush();
      expect(screen.queryByTestId('rule-rec-card')).toBeNull();
      expect(harness.advisor.suggestions).toEqual({});
      expect(harness.advisor.hasSuggestions).toBe(false);
      expect(harness.advisor.equipment).toEqual({ reel: '我的水滴轮' });
      expect([harness.advisor.targetFish, harness.advisor.targetFishDisplay]).toEqual(['鳜鱼', '桂花鱼']);
      expect(prefs.getString('advisor_target_fish_u1')).toBe('鳜鱼');
    });

    it('a tap on a species sets it as the target and closes the sheet', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [] });
      backend.fetch.on('GET', SPECIES, { json: SPECIES_ROWS });
      backend.fetch.on('GET', PLANS, { json: [plan({ recommended_equipment: { reel: '纺车轮 2000' } })] });
      await mount({ targetFish: '鲈鱼' });
      await press(action());
      expect(screen.getByTestId('advice-plan-card')).toBeOnTheScreen();
      expect(card('reel').getByText('推荐')).toBeOnTheScreen();
      await openPicker();
      await press(screen.getByTestId('fish-picker-鳙鱼'));
      await flush();
      expect(screen.queryByText('选择目标鱼种')).toBeNull();
      expect(screen.getByText('目标鱼种 · 鳙鱼')).toBeOnTheScreen();
      expect(screen.queryByTestId('advice-plan-card')).toBeNull();
      expect(screen.queryByText('推荐')).toBeNull();
      expect(prefs.getString('advisor_target_fish_u1_disp')).toBe('鳙鱼');
    });
  });

  describe('clearing the loadout', () => {
    const deletes = () => backend.fetch.requestsTo(EQUIPMENT, 'DELETE');
    const openClear = async () => {
      await press(screen.getByTestId('clear-loadout-control'));
      await flush();
    };

    it('asks first; cancelling changes nothing', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE });
      await mount({ targetFish: '鳜鱼' });
      await openClear();
      expect(screen.getByText('清空当前路亚配置？')).toBeOnTheScreen();
      expect(
        screen.getByText('将清空目标鱼及当前路亚的 6 件装备，台钓装备不受影响。此操作不可撤销。'),
      ).toBeOnTheScreen();
      await press(screen.getByTestId('cancel-clear-loadout'));
      expect(deletes()).toHaveLength(0);
      expect(screen.getByText('纺车轮 2500')).toBeOnTheScreen();
      expect(screen.getByText('目标鱼种 · 鳜鱼')).toBeOnTheScreen();
    });

    it('deletes the lure rows, forgets the target and says so', async () => {
      await setUp({ advisor_target_fish_u1: '鳜鱼', advisor_target_fish_u1_disp: '鳜鱼' });
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE });
      backend.fetch.on('DELETE', EQUIPMENT, { status: 204 });
      await mount();
      expect(screen.getByText('目标鱼种 · 鳜鱼')).toBeOnTheScreen();
      await openClear();
      await press(screen.getByTestId('confirm-clear-loadout'));
      await flush();
      expect(deletes().map((r) => [r.query.user_id, r.query.fishing_type, r.query.slot])).toEqual([
        ['eq.u1', 'eq.lua', undefined],
      ]);
      expect(screen.queryByText('纺车轮 2500')).toBeNull();
      expect(card('reel').getByText('渔轮')).toBeOnTheScreen();
      expect(screen.queryByText('目标鱼种 · 鳜鱼')).toBeNull();
      expect(prefs.getString('advisor_target_fish_u1')).toBeNull();
      expect(prefs.getString('advisor_target_fish_u1_disp')).toBeNull();
      expect(screen.getByText('当前配置已清空')).toBeOnTheScreen();
      expect(within(action()).getByText('请先选择目标鱼种')).toBeOnTheScreen();
    });

    it('resets the chosen reel type of the lure loadout', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: [] });
      backend.fetch.on('DELETE', EQUIPMENT, { status: 204 });
      const api = await mountHarness({ targetFish: '鳜鱼' });
      act(() => api.advisor.setReelType('reel_cast'));
      let clearing!: Promise<void>;
      await act(async () => {
        clearing = api.flows.confirmClearCurrentLoadout();
      });
      await press(screen.getByTestId('confirm-clear-loadout'));
      await act(() => clearing);
      expect(api.advisor.reelType).toBeNull();
      expect(api.advisor.targetFish).toBeNull();
    });

    it('reloads the slots and keeps the target when the delete fails', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE });
      backend.fetch.on('DELETE', EQUIPMENT, { status: 500, json: { message: 'boom' } });
      await mount({ targetFish: '鳜鱼' });
      await openClear();
      await press(screen.getByTestId('confirm-clear-loadout'));
      await flush();
      expect(screen.getByText('清空失败，请重试')).toBeOnTheScreen();
      expect(screen.getByText('目标鱼种 · 鳜鱼')).toBeOnTheScreen();
      expect(screen.getByText('纺车轮 2500')).toBeOnTheScreen();
      expect(backend.fetch.requestsTo(EQUIPMENT, 'GET')).toHaveLength(2);
      expect(screen.getByTestId('clear-loadout-control').props.accessibilityState?.disabled).toBeFalsy();
    });

    it('deletes the type shown at the start when the tab changes meanwhile, and reloads the tab now shown', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, (req: RecordedRequest) => ({
        json: req.query.fishing_type === 'eq.lua' ? FULL_LURE : [tai('float', '芦苇漂')],
      }));
      const removal = deferred<FakeReply>();
      backend.fetch.on('DELETE', EQUIPMENT, () => removal.promise);
      await mount({ targetFish: '鳜鱼' });
      await openClear();
      await press(screen.getByTestId('confirm-clear-loadout'));
      await press(screen.getByLabelText('台钓'));
      expect(screen.getByText('芦苇漂')).toBeOnTheScreen();
      await act(async () => removal.resolve({ status: 204 }));
      await flush();
      expect(deletes().map((r) => r.query.fishing_type)).toEqual(['eq.lua']);
      expect(screen.getByText('芦苇漂')).toBeOnTheScreen();
      const taiLoads = backend.fetch.requestsTo(EQUIPMENT, 'GET').filter((r) => r.query.fishing_type === 'eq.tai');
      expect(taiLoads).toHaveLength(2);
      expect(screen.queryByText('目标鱼种 · 鳜鱼')).toBeNull();
      expect(screen.getByText('当前配置已清空')).toBeOnTheScreen();
    });
  });

  describe('sharing the loadout', () => {
    const share = () => screen.getByTestId('advisor-share-button');
    const friends = () => {
      backend.fetch.on('GET', FOLLOWS, (req: RecordedRequest) => ({
        json: req.query.follower_id ? [{ following_id: 'u2' }] : [{ follower_id: 'u2' }],
      }));
      backend.fetch.on('GET', PROFILES, { json: [publicProfileRow('u2', '老王')] });
    };

    it('is dim without a target fish and says what is missing', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE });
      await mount();
      expect(share().props.accessibilityState.disabled).toBe(true);
      await press(share());
      expect(screen.getByText('配置满 6 件才能分享')).toBeOnTheScreen();
      expect(screen.queryByText('分享给好友')).toBeNull();
    });

    it('sends the lure loadout to the picked friend as a gear message', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE });
      friends();
      backend.fetch.on('POST', '/rest/v1/rpc/open_conversation', { json: 'c1' });
      backend.fetch.on('POST', '/rest/v1/direct_messages', { status: 201, json: [] });
      await mount({ targetFish: '鳜鱼', displayName: '鳜鱼（桂鱼）' });
      expect(share().props.accessibilityState.disabled).toBe(false);
      await press(share());
      await flush();
      await press(screen.getByText('老王'));
      await flush();
      expect(backend.fetch.requestsTo('/rest/v1/rpc/open_conversation')[0]!.body).toEqual({ other_id: 'u2' });
      const sent = backend.fetch.requestsTo('/rest/v1/direct_messages', 'POST')[0]!.body as JsonMap;
      expect(sent).toMatchObject({ conversation_id: 'c1', sender_id: 'u1', type: 'gear' });
      expect(sent.payload).toEqual({
        target_fish: '鳜鱼',
        target_fish_display: '鳜鱼（桂鱼）',
        fishing_type: 'lua',
        from_nick: '钓友',
        slots: FULL_LURE.map((r) => ({ slot: r.slot, model: r.model, rarity: 'N' })),
      });
      expect(screen.getByText('已分享战术配置')).toBeOnTheScreen();
    });

    it('sends a nickname of 60 characters cut to the 40 a receiver reads', async () => {
      const profile = { json: myProfileRow('u1', { nickname: '钓'.repeat(60) }) };
      backend.fetch.once('POST', '/functions/v1/get-my-profile', profile, profile, profile);
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE });
      friends();
      backend.fetch.on('POST', '/rest/v1/rpc/open_conversation', { json: 'c1' });
      backend.fetch.on('POST', '/rest/v1/direct_messages', { status: 201, json: [] });
      await mount({ targetFish: '鳜鱼' });
      await press(share());
      await flush();
      await press(screen.getByText('老王'));
      await flush();
      const sent = backend.fetch.requestsTo('/rest/v1/direct_messages', 'POST')[0]!.body as { payload: JsonMap };
      expect(sent.payload.from_nick).toBe(`${'钓'.repeat(39)}…`);
      expect(screen.getByText('已分享战术配置')).toBeOnTheScreen();
    });

    it('names a backend failure by its user-facing text only', async () => {
      await setUp();
      backend.fetch.on('GET', EQUIPMENT, { json: FULL_LURE });
      friends();
      backend.fetch.on('POST', '/rest/v1/rpc/open_conversation', {
        status: 500,
        json: { message: 'relation "conversations" violates policy' },
      });
      await mount({ targetFish: '鳜鱼' });
      await press(share());
      await flush();
      await press(screen.getByText('老王'));
      await flush();
      expect(screen.getByText('分享失败：服务暂时不可用，请稍后重试')).toBeOnTheScreen();
      expect(backend.fetch.requestsTo('/rest/v1/direct_messages')).toHaveLength(0);
    });
  });
});
