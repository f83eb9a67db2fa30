/**
 * The gallery split into parts that Jest walks in parallel, one test file each (`walk_<area>.test.tsx`).
 * Every `*.gallery.tsx` belongs to exactly one area (checked by `walk_areas.test.ts`).
 */
export const WALK_AREAS = {
  components: ['src/components', 'gallery/states'],
  achievements_wiki: ['src/screens/achievements', 'src/screens/wiki'],
  advisor: ['src/screens/ai_advisor'],
  entry: ['src/screens/auth', 'src/screens/onboarding', 'src/screens/splash', 'src/screens/startup'],
  catches: ['src/screens/catches', 'src/screens/catch'],
  fish_cards: ['src/screens/fish_cards'],
  fish_map: ['src/screens/fish_map'],
  home_weather: ['src/screens/home', 'src/screens/main_shell', 'src/screens/weather'],
  pond: ['src/screens/pond'],
  profile: ['src/screens/profile'],
  settings: ['src/screens/settings'],
  social: ['src/screens/social'],
} as const satisfies Record<string, readonly string[]>;

export type WalkArea = keyof typeof WALK_AREAS;

/**
 * States that cannot render under Jest ("screen/state", or "screen" for all its states), with the
 * reason. The browser audit of the gallery (`npm run gallery:smoke -- --audit`) checks their pressables instead.
 */
export const NOT_IN_JEST: Readonly<Record<string, string>> = {
  'fish-map': 'the map page runs only in a browser frame, and the states wait for what it has drawn',
  'spot-panel': 'the panel opens over the map page, which runs only in a browser frame',
  'equipment-advisor/failed-portrait': 'only a real picture decoder fails the broken portrait',
  'float-spec/heavy-lead': "its act scrolls the lead wheel by setting the page element's scrollTop",
  'tai-rod-spec/longest-stiffest': "its act scrolls the length wheel by setting the page element's scrollTop",
};

/**
 * States whose screen logs a warning by design (the state shows that failure), with the first word of
 * that log line. The walk expects exactly that line; any other warning still fails it.
 */
export const EXPECTED_WARNINGS: Readonly<Record<string, string>> = {
  'fish-card/rendered-failed': 'fish_card_file_unavailable',
};
