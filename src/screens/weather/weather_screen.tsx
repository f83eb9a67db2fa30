import { PlaceholderScaffold } from '../auth/placeholder_scaffold';

/** The weather tab page. */
export function WeatherScreen() {
  return <PlaceholderScaffold testID="weather_screen" title="天气" />;
}
