import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayStage } from '../../../test/gallery/overlay_stage';
import type { FakeReply } from '../../../test/fake_fetch';
import { makeTestService } from '../../../test/service';
import { tiandituServiceFactoryProvider } from '../../providers/auth_provider';
import { AppRuntimePolicy } from '../../services/app_runtime_policy';
import { HttpClient } from '../../services/http_client';
import { TiandituService } from '../../services/tianditu_service';
import { openAddSpotSheet } from './add_spot_sheet';

const PROXY = 'https://backend.test/functions/v1/tianditu-proxy';

const SPECIES = [
  { species_name: '鲤鱼', display_name: '鲤鱼' },
  { species_name: '鲫鱼', display_name: '鲫鱼' },
  { species_name: '中华鲟', display_name: '中华鲟' },
  { species_name: 'qiaozui', display_name: '翘嘴' },
];

const NAMING: FakeReply = {
  json: {
    status: '0',
    result: {
      addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', township: '转塘街道' },
      formatted_address: '浙江省杭州市西湖区转塘街道之江路美院南门外江堤',
    },
  },
};

interface SheetScript {
  readonly naming?: FakeReply;
  readonly species?: FakeReply;
  readonly todayCount?: number;
}

/** The add-spot sheet over a plain page, with its own place look-up on the fake HTTP layer. */
async function sheet(kit: GalleryKit, script: SheetScript = {}) {
  const fetch = kit.backend.fetch;
  fetch.on('GET', '/rest/v1/fish_species', script.species ?? { json: SPECIES });
  fetch.on('GET', '/functions/v1/tianditu-proxy/geocoder', script.naming ?? NAMING);
  fetch.on('HEAD', '/rest/v1/fishing_spots', {
    status: 200,
    headers: { 'content-range': `*/${script.todayCount ?? 0}` },
  });
  fetch.on('GET', '/rest/v1/fishing_spots', { json: [] });
  kit.store.set(tiandituServiceFactoryProvider, {
    create: () =>
      new TiandituService({
        http: new HttpClient(fetch.fetch),
        policy: new AppRuntimePolicy(),
        settings: () => ({ webKey: '', serverBaseUrl: PROXY, supabaseAnonKey: 'anon' }),
      }),
  });
  await kit.signIn();
  const service = makeTestService();
  return (
    <OverlayStage
      open={(context) =>
        void openAddSpotSheet(
          context,
          { userId: 'u1', service, lat: 30.1402, lng: 120.0765, onCreated: () => {} },
          async () => ['鲫鱼', '鲤鱼', 'qiaozui'],
        )
      }
    />
  );
}

const gallery: GalleryScreen = {
  screen: 'add-spot-sheet',
  title: '添加新钓点',
  states: [
    {
      name: 'naming',
      description: '正在识别准心位置',
      render: (kit) => sheet(kit, { naming: { hang: true } }),
      readyWhen: { text: '正在识别位置…' },
    },
    {
      name: 'filled',
      description: '名称已识别，选了三种鱼，可见范围“好友”',
      render: (kit) => sheet(kit),
      act: async (ui) => {
        await ui.waitFor({ text: '点击选择目标鱼种（可多选）' });
        await ui.press({ testID: 'add_spot_species' });
        await ui.press({ text: '好友' });
      },
      readyWhen: { text: '翘嘴' },
    },
    {
      name: 'species-failed',
      description: '鱼种目录加载失败，点击重试；位置未识别',
      render: (kit) => sheet(kit, { species: { status: 500, json: {} }, naming: { json: { status: '2' } } }),
      readyWhen: { text: '鱼种加载失败，点击重试' },
    },
    {
      name: 'limit-error',
      description: '今日已创建 3 个钓点：保存被拒',
      render: (kit) => sheet(kit, { todayCount: 3 }),
      act: async (ui) => {
        await ui.waitFor({ text: '将以此作为钓点名称' });
        await ui.press({ testID: 'add_spot_save' });
      },
      readyWhen: { text: '今日钓点创建已达上限 ❌' },
    },
  ],
};

export default gallery;
