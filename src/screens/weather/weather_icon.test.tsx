import { render } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { WEATHER_CONDITION_TEXTS } from '../../services/weather_service';
import { WeatherIcon, weatherSvgByCode } from './weather_icon';
import { WEATHER_ICON_MARKUP } from './weather_icons';

describe('weather icons', () => {
  it.each([
    ['305', 'assets/icons/weather/305.svg'],
    ['', 'assets/icons/weather/999.svg'],
    [null, 'assets/icons/weather/999.svg'],
    [undefined, 'assets/icons/weather/999.svg'],
  ])('code %p has the picture %s', (code, path) => {
    expect(weatherSvgByCode(code)).toBe(path);
  });

  it('has a packaged picture for every condition code, equal to its registry markup', () => {
    const root = join(__dirname, '..', '..', '..');
    for (const code of Object.keys(WEATHER_CONDITION_TEXTS)) {
      const file = readFileSync(join(root, weatherSvgByCode(code)), 'utf8').trim();
      expect(WEATHER_ICON_MARKUP[code]).toBe(file);
    }
    expect(Object.keys(WEATHER_ICON_MARKUP).sort()).toEqual(Object.keys(WEATHER_CONDITION_TEXTS).sort());
  });

  it('draws a night or unknown code with the "unknown" picture', () => {
    const night = render(<WeatherIcon code="150" size={18} color="#FFF" />).toJSON();
    const unknown = render(<WeatherIcon code="999" size={18} color="#FFF" />).toJSON();
    const sunny = render(<WeatherIcon code="100" size={18} color="#FFF" />).toJSON();
    expect(night).toEqual(unknown);
    expect(sunny).not.toEqual(unknown);
  });
});
