import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { FakeFetch, type FakeReply } from '../../../test/fake_fetch';
import {
  currentReply,
  fullWeather,
  installWeatherFakes,
  scriptWeather,
  type WeatherReplies,
} from '../../../test/weather';
import { weatherNotifierOf } from '../../providers/weather_provider';
import { BUILT_IN_YIJI_RULES } from '../../utils/yiji_calculator';
import { AlmanacDetailScreen } from './almanac_detail_screen';

/** 五月初一 (朔日), 五月十五 (望日) and an ordinary day of 2026. */
const NEW_MOON = new Date(2026, 5, 15, 9);
const FULL_MOON = new Date(2026, 5, 29, 9);
const ORDINARY_DAY = new Date(2026, 5, 10, 9);

const PROVERB = '雨前鱼儿旺，雨后鱼儿藏';
const LONG_PROVERB =
  '春钓浅滩夏钓深潭，秋钓荫凉冬钓向阳；早晚钓边中午钓深，风前钓上风口，雨后钓进水口，水清钓远水浑钓近，十拿九稳不落空';

const rule = (type: string, value: string, text: string, kind: '宜' | '忌', priority: number, description: string) => ({
  condition_type: type,
  condition_value: value,
  tag_text: text,
  tag_type: kind,
  priority,
  description,
});

/** Rules with long texts for the mild weather of `fullWeather`: three do items and one avoid item. */
const LONG_RULES = [
  rule(
    'pressure',
    'stable',
    '全天出钓',
    '宜',
    1,
    '气压稳定在一千一十到一千零二十五百帕之间，水中溶氧充足，鱼儿摄食积极，吃口干脆利落',
  ),
  rule(
    'temperature',
    'ideal',
    '浅滩找鱼',
    '宜',
    2,
    '气温适宜，表层水温舒适，鲫鱼鳊鱼多在一米到两米的浅滩觅食，可带两副竿子轮换试探',
  ),
  rule('lunar', 'full', '夜钓守大物', '宜', 3, '月圆前后鱼儿夜间活跃，入夜后守钓青鱼草鱼等大物，注意做好防蚊与照明'),
  rule('wind', 'breeze', '顶风抛远投', '忌', 4, '微风把食物吹向上风口，但顶风抛投容易缠线炸线，新手宜换到侧风钓位'),
];

/** The backend's rules as they usually stand: the same as the built-in ones. */
const USUAL_RULES = BUILT_IN_YIJI_RULES.map((r) =>
  rule(r.conditionType, r.conditionValue, r.tagText, r.isYi ? '宜' : '忌', r.priority, r.description),
);

interface AlmanacSetUp {
  at: Date;
  weather?: WeatherReplies | 'hang';
  proverbs?: FakeReply;
  rules?: FakeReply;
}

/** The almanac page at `at`, with the weather of `weather` loaded (or held back) first. */
async function almanac(kit: GalleryKit, { at, weather, proverbs, rules }: AlmanacSetUp) {
  kit.backend.fetch.on('GET', '/rest/v1/fishing_proverbs', proverbs ?? { json: [{ content: PROVERB }] });
  kit.backend.fetch.on('GET', '/rest/v1/yiji_rules', rules ?? { json: USUAL_RULES });
  const fake = new FakeFetch();
  if (weather === 'hang') fake.on('GET', '/weather/v1/', { hang: true });
  else if (weather) scriptWeather(fake, weather);
  await installWeatherFakes(kit.store, fake, { clock: () => at });
  if (weather === 'hang') void weatherNotifierOf(kit.store).loadWeather(30.27, 120.16);
  else if (weather) await weatherNotifierOf(kit.store).loadWeather(30.27, 120.16);
  return <AlmanacDetailScreen />;
}

const gallery: GalleryScreen = {
  screen: 'almanac',
  title: '出钓黄历',
  states: [
    {
      name: 'no-weather',
      description: '还没有天气数据：评级“--”，明日预告加载中',
      render: (kit) => almanac(kit, { at: ORDINARY_DAY }),
      readyWhen: { text: PROVERB },
    },
    {
      name: 'loading-weather',
      description: '天气请求一直未返回',
      render: (kit) => almanac(kit, { at: ORDINARY_DAY, weather: 'hang' }),
      readyWhen: { text: PROVERB },
    },
    {
      name: 'new-moon-long-rows',
      description: '朔日，天气好（大吉），后台规则文字很长：三宜一忌',
      render: (kit) => almanac(kit, { at: NEW_MOON, weather: fullWeather(NEW_MOON), rules: { json: LONG_RULES } }),
      readyWhen: { text: '顶风抛远投' },
    },
    {
      name: 'full-moon',
      description: '望日，规则加载失败时用内置规则',
      render: (kit) =>
        almanac(kit, {
          at: FULL_MOON,
          weather: fullWeather(FULL_MOON),
          rules: { status: 500, json: { message: 'down' } },
        }),
      readyWhen: { text: '🌕 望日（十五）' },
    },
    {
      name: 'blocked',
      description: '大风：指数被否决，显示原因',
      render: (kit) =>
        almanac(kit, {
          at: ORDINARY_DAY,
          weather: {
            ...fullWeather(ORDINARY_DAY),
            current: { json: currentReply({ wind: { scale: 10, direction: { compass: 'nnw' } } }) },
          },
        }),
      readyWhen: { text: '风力过大，安全第一' },
    },
    {
      name: 'long-proverb',
      description: '很长的谚语',
      render: (kit) =>
        almanac(kit, {
          at: ORDINARY_DAY,
          weather: fullWeather(ORDINARY_DAY),
          proverbs: { json: [{ content: LONG_PROVERB }] },
        }),
      readyWhen: { text: LONG_PROVERB },
    },
    {
      name: 'proverb-failed',
      description: '谚语加载失败：显示默认谚语',
      render: (kit) => almanac(kit, { at: ORDINARY_DAY, proverbs: { status: 500, json: { message: 'down' } } }),
      readyWhen: { text: '春钓滩，夏钓潭，秋钓阴，冬钓阳' },
    },
  ],
};

export default gallery;
