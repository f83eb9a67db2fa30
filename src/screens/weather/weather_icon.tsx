import { SvgXml } from 'react-native-svg';

import { WEATHER_ICON_MARKUP } from './weather_icons';

const ICON_DIR = 'assets/icons/weather';
const FALLBACK_CODE = '999';

/** The picture path of a condition code; "999" stands in for an absent or empty code. */
export function weatherSvgByCode(code: string | null | undefined): string {
  const c = code === null || code === undefined || code.length === 0 ? FALLBACK_CODE : code;
  return `${ICON_DIR}/${c}.svg`;
}

function markupOf(path: string): string {
  const code = path.startsWith(`${ICON_DIR}/`) && path.endsWith('.svg') ? path.slice(ICON_DIR.length + 1, -4) : '';
  return WEATHER_ICON_MARKUP[code] ?? WEATHER_ICON_MARKUP[FALLBACK_CODE] ?? '';
}

export interface WeatherIconProps {
  readonly code: string | null | undefined;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

/** The condition picture of a code, tinted; a code without a picture shows the "unknown" one. */
export function WeatherIcon({ code, size, color, testID }: WeatherIconProps) {
  return <SvgXml xml={markupOf(weatherSvgByCode(code))} width={size} height={size} color={color} testID={testID} />;
}
