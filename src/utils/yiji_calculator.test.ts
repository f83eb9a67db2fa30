import { YijiRule } from '../models/almanac';
import { BUILT_IN_YIJI_RULES, YijiCalculator, type YijiInputs } from './yiji_calculator';

const VOCABULARY = [
  'pressure|drop_fast',
  'pressure|rise_fast',
  'pressure|stable',
  'pressure|low',
  'temperature|hot_35',
  'temperature|hot_32',
  'temperature|cold',
  'temperature|ideal',
  'temperature|cool',
  'precip|storm',
  'precip|drizzle',
  'precip|moderate',
  'wind|gale',
  'wind|breeze',
  'wind|calm',
  'lunar|full',
  'lunar|half',
  'default|base',
];

/** A loaded rule whose text is its own key, so a result shows which keys were found. */
function keyRule(key: string, priority: number, tagType = '宜'): YijiRule {
  const [type, value] = key.split('|');
  return YijiRule.fromMap({ condition_type: type, condition_value: value, tag_text: key, tag_type: tagType, priority });
}
const KEY_RULES = VOCABULARY.map((key, i) => keyRule(key, i + 1));

const texts = (inputs: YijiInputs) => YijiCalculator.calculate(inputs).map((item) => item.text);
const tagged = (inputs: YijiInputs) =>
  YijiCalculator.calculate(inputs).map((item) => [item.text, item.isYi ? '宜' : '忌']);

describe('BUILT_IN_YIJI_RULES', () => {
  it('holds the eighteen built-in rules with their texts, kinds and priorities', () => {
    expect(
      BUILT_IN_YIJI_RULES.map((r) => [
        `${r.conditionType}|${r.conditionValue}`,
        r.tagText,
        r.isYi ? '宜' : '忌',
        r.description,
        r.priority,
      ]),
    ).toEqual([
      ['pressure|drop_fast', '出钓', '忌', '气压骤降，鱼口乱停口，白跑一趟', 1],
      ['pressure|rise_fast', '出钓', '忌', '气压骤升，鱼儿应激，开口迟钝', 2],
      ['pressure|stable', '出钓', '宜', '气压稳升，溶氧充足，吃口干脆', 3],
      ['pressure|low', '出钓', '忌', '气压偏低，鱼儿上浮，底层口差', 4],
      ['temperature|hot_35', '午钓', '忌', '高温闷热，午间鱼口极慢', 5],
      ['temperature|hot_32', '午钓', '忌', '高温闷热，午间鱼口极慢', 6],
      ['temperature|cold', '出钓', '忌', '低温寒冷，鱼儿活性极低', 7],
      ['temperature|ideal', '出钓', '宜', '气温适宜，鱼儿活跃，最佳出钓时机', 8],
      ['temperature|cool', '钓底', '宜', '水温偏凉，鱼儿下潜，打底层效果好', 9],
      ['precip|storm', '出钓', '忌', '暴雨天气，安全第一，取消出行', 10],
      ['precip|drizzle', '出钓', '宜', '细雨增氧，鱼口偏好，不妨一试', 11],
      ['precip|moderate', '雨后钓', '宜', '中雨过后鱼口活跃，雨停后最佳', 12],
      ['wind|gale', '出钓', '忌', '大风危险，建议取消出行保安全', 13],
      ['wind|breeze', '钓上风口', '宜', '微风送氧，食物随风聚集上风口', 14],
      ['wind|calm', '晴天午钓', '忌', '无风缺氧，晴天午间鱼口沉底', 15],
      ['lunar|full', '夜钓', '宜', '月圆之夜，夜钓鱼口活跃', 16],
      ['lunar|half', '钓浅滩', '宜', '半月潮汐，鱼儿靠浅滩觅食', 17],
      ['default|base', '垂钓', '宜', '钓鱼宜心静，调好状态出发', 99],
    ]);
  });
});

describe('YijiCalculator.calculate', () => {
  it.each<[string, Omit<YijiInputs, 'lunarDay' | 'rules'> & { lunarDay?: number }, string]>([
    ['pressure 1005, change 3', { pressure: 1005, pressureChange: 3 }, 'default|base'],
    ['pressure 1030, change 3', { pressure: 1030, pressureChange: 3 }, 'default|base'],
    ['pressure 999.9', { pressure: 999.9 }, 'pressure|low'],
    ['pressure 1010', { pressure: 1010 }, 'pressure|stable'],
    ['pressure 1025, change exactly −5', { pressure: 1025, pressureChange: -5 }, 'pressure|stable'],
    ['change −5.1', { pressure: 1015, pressureChange: -5.1 }, 'pressure|drop_fast'],
    ['change 5.1', { pressure: 1015, pressureChange: 5.1 }, 'pressure|rise_fast'],
    ['pressure 1015, change exactly +5', { pressure: 1015, pressureChange: 5 }, 'pressure|stable'],
    ['pressure 1000', { pressure: 1000 }, 'default|base'],
    ['pressure 1009.9', { pressure: 1009.9 }, 'default|base'],
    ['pressure 1025.1', { pressure: 1025.1 }, 'default|base'],
    ['a change without pressure', { pressureChange: -9 }, 'default|base'],
    ['36 °C', { temperature: 36 }, 'temperature|hot_35'],
    ['35 °C', { temperature: 35 }, 'temperature|hot_32'],
    ['32 °C', { temperature: 32 }, 'temperature|hot_32'],
    ['31.9 °C', { temperature: 31.9 }, 'default|base'],
    ['30 °C', { temperature: 30 }, 'default|base'],
    ['28.1 °C', { temperature: 28.1 }, 'default|base'],
    ['28 °C', { temperature: 28 }, 'temperature|ideal'],
    ['18 °C', { temperature: 18 }, 'temperature|ideal'],
    ['17.9 °C', { temperature: 17.9 }, 'default|base'],
    ['14.9 °C', { temperature: 14.9 }, 'temperature|cool'],
    ['15 °C', { temperature: 15 }, 'default|base'],
    ['8 °C', { temperature: 8 }, 'temperature|cool'],
    ['7.9 °C', { temperature: 7.9 }, 'default|base'],
    ['5 °C', { temperature: 5 }, 'default|base'],
    ['4.9 °C', { temperature: 4.9 }, 'temperature|cold'],
    ['rain 0', { precipitation: 0 }, 'default|base'],
    ['rain 0.1', { precipitation: 0.1 }, 'precip|drizzle'],
    ['rain 5', { precipitation: 5 }, 'precip|drizzle'],
    ['rain 25', { precipitation: 25 }, 'precip|moderate'],
    ['rain 25.1', { precipitation: 25.1 }, 'default|base'],
    ['rain 50', { precipitation: 50 }, 'default|base'],
    ['rain 50.1', { precipitation: 50.1 }, 'precip|storm'],
    ['wind 1', { windScale: 1 }, 'wind|calm'],
    ['wind 2', { windScale: 2 }, 'wind|breeze'],
    ['wind 5', { windScale: 5 }, 'wind|breeze'],
    ['wind 6', { windScale: 6 }, 'default|base'],
    ['wind 7', { windScale: 7 }, 'default|base'],
    ['wind 8', { windScale: 8 }, 'wind|gale'],
    ['lunar day 1', { lunarDay: 1 }, 'lunar|full'],
    ['lunar day 15', { lunarDay: 15 }, 'lunar|full'],
    ['lunar day 7', { lunarDay: 7 }, 'lunar|half'],
    ['lunar day 8', { lunarDay: 8 }, 'lunar|half'],
    ['lunar day 22', { lunarDay: 22 }, 'lunar|half'],
    ['lunar day 23', { lunarDay: 23 }, 'lunar|half'],
    ['lunar day 16', { lunarDay: 16 }, 'default|base'],
    ['lunar day 6', { lunarDay: 6 }, 'default|base'],
    ['lunar day 9', { lunarDay: 9 }, 'default|base'],
    ['lunar day 21', { lunarDay: 21 }, 'default|base'],
    ['lunar day 24', { lunarDay: 24 }, 'default|base'],
  ])('%s finds %s', (_, inputs, key) => {
    expect(texts({ lunarDay: 10, ...inputs, rules: KEY_RULES })).toEqual([key]);
  });

  it('with the built-in rules, 36 °C, wind 1 and stable pressure on day 10 advise 出钓 and warn of 午钓', () => {
    expect(
      tagged({ lunarDay: 10, temperature: 36, windScale: 1, pressure: 1015, pressureChange: 0, precipitation: 0 }),
    ).toEqual([
      ['出钓', '宜'],
      ['午钓', '忌'],
    ]);
  });

  it.each<[string, YijiInputs, string[][]]>([
    ['no weather, built-in rules', { lunarDay: 10 }, [['垂钓', '宜']]],
    ['loaded but empty rules', { lunarDay: 1, pressure: 1015, temperature: 20, rules: [] }, [['垂钓', '宜']]],
    [
      'loaded rules without "pressure|stable"',
      {
        lunarDay: 10,
        pressure: 1015,
        rules: BUILT_IN_YIJI_RULES.filter((r) => r.conditionValue !== 'stable'),
      },
      [['垂钓', '宜']],
    ],
    [
      'loaded rules with only avoid items found',
      { lunarDay: 10, windScale: 9, rules: [keyRule('wind|gale', 1, '忌')] },
      [['wind|gale', '忌']],
    ],
  ])('%s', (_, inputs, expected) => {
    expect(tagged(inputs)).toEqual(expected);
  });

  it('uses the later of two loaded rules of one key', () => {
    const rules = [
      YijiRule.fromMap({ condition_type: 'wind', condition_value: 'calm', tag_text: '三', priority: 3 }),
      YijiRule.fromMap({ condition_type: 'wind', condition_value: 'calm', tag_text: '二十', priority: 20 }),
    ];
    expect(YijiCalculator.calculate({ lunarDay: 10, windScale: 0, rules }).map((i) => [i.text, i.priority])).toEqual([
      ['二十', 20],
    ]);
  });

  it('keeps the three first do items and the first avoid item by priority', () => {
    const priorities: Record<string, number> = {
      'lunar|half': 1,
      'wind|breeze': 2,
      'precip|drizzle': 4,
      'temperature|ideal': 3,
      'pressure|stable': 5,
    };
    const rules = [
      ...Object.entries(priorities).map(([key, p]) => keyRule(key, p)),
      keyRule('temperature|hot_35', 7, '忌'),
      keyRule('wind|gale', 9, '忌'),
    ];
    const weather = { pressure: 1015, precipitation: 1, lunarDay: 7, rules };
    expect(texts({ ...weather, temperature: 20, windScale: 3 })).toEqual([
      'lunar|half',
      'wind|breeze',
      'temperature|ideal',
    ]);
    expect(tagged({ ...weather, temperature: 36, windScale: 9 })).toEqual([
      ['lunar|half', '宜'],
      ['precip|drizzle', '宜'],
      ['pressure|stable', '宜'],
      ['temperature|hot_35', '忌'],
    ]);
  });

  it('carries the found rule into the item', () => {
    expect(YijiCalculator.calculate({ lunarDay: 15 })).toEqual([
      { text: '夜钓', isYi: true, description: '月圆之夜，夜钓鱼口活跃', priority: 16, category: 'lunar' },
    ]);
  });
});
