import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { FakeFetch } from '../../../test/fake_fetch';
import {
  currentReply,
  fullWeather,
  installWeatherFakes,
  scriptWeather,
  type WeatherReplies,
} from '../../../test/weather';
import { weatherNotifierOf } from '../../providers/weather_provider';
import { WeatherScreen } from './weather_screen';

/** Saturday morning before Christmas week's end: the three-day card reads 明天, 后天, 周二. */
const T0 = new Date(2026, 11, 26, 9, 0, 0);
const LONG_PLACE = '伊犁哈萨克自治州察布查尔锡伯自治县·爱新舍里镇琼博拉村';

/** The weather tab over its own fake weather service, with `replies` for every position. */
async function weatherTab(
  kit: GalleryKit,
  replies: WeatherReplies | 'hang' | 'fail',
  place: string | null = '西湖区·北山街道',
) {
  const fake = new FakeFetch();
  if (replies === 'hang') fake.on('GET', '/weather/v1/', { hang: true });
  else if (replies === 'fail') fake.on('GET', '/weather/v1/', { status: 500, json: {} });
  else scriptWeather(fake, replies);
  await installWeatherFakes(kit.store, fake, { place, clock: () => T0 });
  return <WeatherScreen />;
}

const gentlyRising = fullWeather(T0, { pressureOf: (i) => 1009 + i * 0.12 + Math.sin(i / 3) * 0.6 });

const gallery: GalleryScreen = {
  screen: 'weather',
  title: '天气（出钓指数）',
  states: [
    {
      name: 'not-ready',
      description: '首帧：还没有任何天气数据',
      render: async (kit) => {
        const view = await weatherTab(kit, 'hang');
        // Hold the first load back so that the first frame stays as it is.
        const notifier = weatherNotifierOf(kit.store);
        notifier.loadWeather = () => new Promise<void>(() => {});
        return view;
      },
      readyWhen: { text: '重试' },
    },
    {
      name: 'loading',
      description: '首次加载中（请求一直未返回）',
      render: (kit) => weatherTab(kit, 'hang'),
      readyWhen: { testID: 'weather-loading' },
    },
    {
      name: 'error',
      description: '加载失败',
      render: (kit) => weatherTab(kit, 'fail'),
      readyWhen: { text: '天气数据获取失败，下拉刷新重试' },
    },
    {
      name: 'filled',
      description: '气压稳升，区县名',
      render: (kit) => weatherTab(kit, gentlyRising),
      readyWhen: { testID: 'pressure-bar-23' },
    },
    {
      name: 'rising-long-place',
      description: '气压骤升，很长的地名',
      render: (kit) => weatherTab(kit, fullWeather(T0, { pressureOf: (i) => 1004 + i * 0.4 }), LONG_PLACE),
      readyWhen: { text: '骤升' },
    },
    {
      name: 'blocked',
      description: '大风避雷：指数 1.0 与原因',
      render: (kit) =>
        weatherTab(kit, {
          ...gentlyRising,
          current: {
            json: currentReply({ wind: { scale: 10, direction: { compass: 'nnw' } }, condition: { code: '302' } }),
          },
        }),
      readyWhen: { text: '风力过大，安全第一' },
    },
    {
      name: 'city-picker',
      description: '城市选择面板打开',
      render: (kit) => weatherTab(kit, gentlyRising),
      act: async (ui) => {
        await ui.waitFor({ testID: 'pressure-bar-23' });
        await ui.press({ testID: 'weather-city' });
      },
      readyWhen: { text: '选择城市' },
    },
    {
      name: 'city-picked',
      description: '手动选了北京',
      render: (kit) =>
        weatherTab(kit, {
          ...gentlyRising,
          current: { json: currentReply({ temperature: { value: 3 }, condition: { code: '400' } }) },
        }),
      act: async (ui) => {
        await ui.waitFor({ testID: 'pressure-bar-23' });
        await ui.press({ testID: 'weather-city' });
        await ui.press({ text: '北京' });
      },
      readyWhen: { text: '北京市' },
    },
  ],
};

export default gallery;
