/**
 * Text and background colours that the app's design fixes together (both colours are given, for
 * instance the brand orange under white labels). The audit accepts them below the contrast it asks
 * of the app's own colours; each pair is listed with where it stands and its contrast.
 * Format: "<text> on <ground>", both "#RRGGBB" as the audit prints them.
 */
export interface FixedColourPair {
  readonly pair: string;
  readonly where: string;
  /** The WCAG contrast ratio of the pair, as the audit measures it. */
  readonly contrast: number;
}

export const FIXED_COLOUR_PAIRS: readonly FixedColourPair[] = [
  {
    pair: '#FFFFFF on #FF6B35',
    where: 'white labels on the brand orange: raised buttons, chosen chips and tabs, follow pills, own chat bubbles',
    contrast: 2.84,
  },
  {
    pair: '#FFFFFF on #FF6B00',
    where: 'white labels on the accent orange: the capture, sign-in, check-in and add-spot buttons, orange snack bars',
    contrast: 2.86,
  },
  {
    pair: '#FFFFFF on #00DAF3',
    where: 'gear pickers: chosen chips, tabs and the submit button in the cyan accent',
    contrast: 1.7,
  },
  {
    pair: '#FFFFFF on #16A34A',
    where: 'white on green: the "N" rarity badges, the "优点" badge, the almanac’s green grade pill',
    contrast: 3.3,
  },
  { pair: '#FFFFFF on #0284C7', where: 'the "R" rarity badges, white on the rarity blue', contrast: 4.1 },
  { pair: '#FFFFFF on #FF3B30', where: 'the message count on the fish basket button', contrast: 3.55 },
  { pair: '#FFFFFF on #42A5F5', where: 'spot panel type chip of a public spot', contrast: 2.65 },
  { pair: '#FFFFFF on #66BB6A', where: 'spot panel type chip of a friends-only spot', contrast: 2.36 },
  { pair: '#FFFFFF on #EF5350', where: 'spot panel type chip of a private spot', contrast: 3.49 },
  {
    pair: '#22C55E on #E4F8EC',
    where: 'meet-up status "报名中": the status green on itself at alpha 30',
    contrast: 2.06,
  },
  {
    pair: '#EF5350 on #FCE9E9',
    where: 'meet-up status "已满员": the status red on itself at alpha 30',
    contrast: 2.98,
  },
  {
    pair: '#6B7280 on #EEEFF1',
    where: 'meet-up status "已过期": the status grey on itself at alpha 30',
    contrast: 4.2,
  },
  {
    pair: '#505664 on #131824',
    where: 'gear pickers: wheel tiles off the centre, light grey at the opacity 0.45 the design sets',
    contrast: 2.41,
  },
  {
    pair: '#6F7381 on #131824',
    where: 'gear pickers: horizontal wheel tiles off the centre, at the opacity 0.45 the design sets',
    contrast: 3.75,
  },
  {
    pair: '#B91C1C on #0F131F',
    where: 'the grade and rarity red (凶, SSR) on the dark page of the almanac and profile',
    contrast: 2.86,
  },
  {
    pair: '#FFFFFF on #F4622A',
    where: 'the fish card corner label "待领取", white on the pending orange',
    contrast: 3.17,
  },
  {
    pair: '#047282 on #072730',
    where: 'pond: "收回成鱼卡" with no fish chosen, the cyan button at the opacity 0.42 the design sets',
    contrast: 2.79,
  },
  {
    pair: '#16A34A on #DAECE3',
    where: 'meet-up detail status "报名中": the status green on itself at alpha 30',
    contrast: 2.68,
  },
  {
    pair: '#EF5350 on #F4E2E4',
    where: 'meet-up detail status "已满员": the status red on itself at alpha 30',
    contrast: 2.81,
  },
  {
    pair: '#9CA3AF on #EAECEF',
    where: 'meet-up detail status "已过期": the status grey on itself at alpha 30',
    contrast: 2.15,
  },
  {
    pair: '#F16A67 on #FCECEC',
    where: 'meet-up card status "已满员": the status red on itself at alpha 30, the card at opacity 0.85',
    contrast: 2.63,
  },
  {
    pair: '#9A9FA8 on #F0F1F3',
    where: 'meet-up card status "已过期": the status grey on itself at alpha 30, the card at opacity 0.65',
    contrast: 2.37,
  },
  {
    pair: '#899099 on #FCFCFD',
    where: 'an expired meet-up card: its time, place and head count, the card faded to opacity 0.65',
    contrast: 3.16,
  },
  {
    pair: '#4F46E5 on #1B1F2C',
    where: 'catch detail: the "稀有度" figure in the rarity colour (SR) on the dark page',
    contrast: 2.61,
  },
  {
    pair: '#B91C1C on #1B1F2C',
    where: 'catch detail: the "稀有度" figure in the rarity colour (SSR) on the dark page',
    contrast: 2.54,
  },
];
