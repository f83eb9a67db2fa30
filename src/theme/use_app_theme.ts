import { useTheme } from 'react-native-paper';

import { AppTheme, type AppThemeData } from './app_theme';

/**
 * The installed app theme. Inside a Paper provider that was not given the app theme (tests, previews),
 * the component settings fall back to the light theme's.
 */
export function useAppTheme(): AppThemeData {
  const theme = useTheme<Partial<AppThemeData>>();
  if (theme.components && theme.navigation && theme.pageBackground) return theme as AppThemeData;
  return { ...AppTheme.light, ...theme } as AppThemeData;
}
