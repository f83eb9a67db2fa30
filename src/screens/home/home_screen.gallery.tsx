import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { FakeFetch } from '../../../test/fake_fetch';
import { myProfileRow } from '../../../test/rows';
import { fullWeather, installWeatherFakes, scriptWeather } from '../../../test/weather';
import type { JsonMap } from '../../services/supabase_service/service';
import { BUILT_IN_YIJI_RULES } from '../../utils/yiji_calculator';
import { HomeScreen } from './home_screen';

const AT = new Date(2026, 5, 10, 9, 30);

/** The backend's rules as they usually stand: the same as the built-in ones. */
const USUAL_RULES = BUILT_IN_YIJI_RULES.map((r) => ({
  condition_type: r.conditionType,
  condition_value: r.conditionValue,
  tag_text: r.tagText,
  tag_type: r.isYi ? '宜' : '忌',
  priority: r.priority,
  description: r.description,
}));

const fish = (id: string, species: string, rarity: string, fedHoursAgo: number | null): JsonMap => ({
  id,
  owner_id: 'u1',
  created_at: '2026-06-01T08:00:00Z',
  fish_species: species,
  rarity,
  // Hunger is judged against the present time of the machine, not the page's clock.
  last_fed_at: fedHoursAgo === null ? null : new Date(Date.now() - fedHoursAgo * 3_600_000).toISOString(),
  in_pond: true,
  status: 'active',
});

const REVIEWS: JsonMap[] = [
  { id: 'r1', primary_photo_url: '', candidate_names: ['鲫鱼', '鳊鱼'], requester_name: '湖边阿强' },
  { id: 'r2', primary_photo_url: '', candidate_names: ['翘嘴'], requester_name: '夜钓老李' },
];

interface HomeSetUp {
  weather: boolean;
  reviews?: JsonMap[];
  profile?: JsonMap;
  pond?: JsonMap[];
  signedDays?: number;
}

async function home(kit: GalleryKit, { weather, reviews = [], profile = {}, pond = [], signedDays = 2 }: HomeSetUp) {
  kit.backend.fetch.on('POST', '/rest/v1/rpc/get_pending_catch_reviews', { json: reviews });
  kit.backend.fetch.on('GET', '/rest/v1/fishing_proverbs', { json: [{ content: '雨前鱼儿旺，雨后鱼儿藏' }] });
  kit.backend.fetch.on('GET', '/rest/v1/yiji_rules', { json: USUAL_RULES });
  kit.backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', { json: pond });
  kit.backend.fetch.on('POST', '/functions/v1/daily-signin', {
    json: { signed_days: signedDays, signed_today: false, completed: false },
  });
  const fake = new FakeFetch();
  if (weather) scriptWeather(fake, fullWeather(AT));
  else fake.on('GET', '/weather/v1/', { hang: true });
  await installWeatherFakes(kit.store, fake, { clock: () => AT });
  return signedInPage(kit, <HomeScreen onOpenPond={() => {}} />, {
    row: myProfileRow('u1', { nickname: '老王', fish_pond_capacity: 6, ...profile }),
  });
}

const POND = [fish('f1', '鲫鱼', 'SR', 3), fish('f2', '翘嘴', 'R', 5), fish('f3', '鲤鱼', 'N', 2)];

const gallery: GalleryScreen = {
  screen: 'home',
  title: '首页',
  states: [
    {
      name: 'with-weather',
      description: '已登录，天气已加载，鱼塘里有三条鱼',
      render: (kit) => home(kit, { weather: true, pond: POND }),
      readyWhen: { text: '3 条鱼正在游来游去…' },
    },
    {
      name: 'without-weather',
      description: '天气未加载：等级为 "--"，鱼塘为空',
      render: (kit) => home(kit, { weather: false }),
      readyWhen: { text: '加载天气中…' },
    },
    {
      name: 'no-city-hungry',
      description: '没有城市，鱼饿了',
      render: (kit) => home(kit, { weather: true, profile: { city: '' }, pond: [fish('f1', '鳜鱼', 'SSR', null)] }),
      readyWhen: { text: '你的鱼有点饿了…' },
    },
    {
      name: 'long-nickname',
      description: '很长的昵称与城市',
      render: (kit) =>
        home(kit, {
          weather: true,
          profile: { nickname: '千岛湖畔守候大青鱼的夜钓老法师阿强', city: '乌鲁木齐' },
          pond: POND,
        }),
      readyWhen: { text: '3 条鱼正在游来游去…' },
    },
    {
      name: 'disputed-catches',
      description: '页面底部：签到卡与帮钓友认鱼',
      render: (kit) => home(kit, { weather: true, pond: POND, reviews: REVIEWS, signedDays: 5 }),
      readyWhen: { text: '3 条鱼正在游来游去…' },
      act: async (ui) => {
        await ui.reveal({ testID: 'help_identify_carousel' });
      },
    },
  ],
};

export default gallery;
