import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Brand colours shared by the dark pages that paint over the theme. */
export const BrandColors = {
  orange: '#FF6B35',
  /** A switched-off orange button on the dark pages: dimmed, its white label still readable (13:1). */
  orangeDisabled: '#4A2A22',
  purple: '#8B5CF6',
  cyan: '#22D3EE',
  ink: '#1A1A1A',
  grey: '#888888',
  line: '#EEEEEE',
  page: '#F5F7FA',
  darkPage: '#0D1117',
  darkCard: '#161B22',
  darkCardDeep: '#0A0D12',
  onDark: '#FFFFFF',
  onDarkDim: 'rgba(255,255,255,0.62)',
  /** Faint text on the dark pages: still 4.5:1 on the darkest cards (0xFF1B1F2C) and pages. */
  onDarkFaint: 'rgba(255,255,255,0.52)',
  /** The brand orange for words on white and light surfaces (links, hashtags, retries): 5.2:1 on white. */
  orangeText: '#C2410C',
  /** Secondary text (times, counts, hints) on white and light grey surfaces down to 0xFFE5E7EB: 4.5:1 or more. */
  textSecondary: '#5F6572',
  /** Secondary text on the dark pages and cards up to 0xFF292C39: 4.5:1 or more. */
  textSecondaryOnDark: '#9297A6',
  backArrow: '#E6E6E6',
} as const;

/**
 * Paper's disabled colours come from the light theme and vanish on the dark pages; controls that
 * sit on a dark page take this as their `theme` so a disabled control stays readable.
 */
export const onDarkControlTheme = {
  // Dimmed, yet the label of a switched-off control still reads at 4.5:1 on the dark cards.
  colors: { onSurfaceDisabled: 'rgba(255,255,255,0.6)', surfaceDisabled: 'rgba(255,255,255,0.12)' },
} as const;

/** Settings of the controls that React Native Paper's theme object does not carry. */
export interface AppComponentTheme {
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: 0;
    readonly titleFontSize: number;
    readonly titleFontWeight: '500';
    readonly titleColor: string;
  };
  readonly card: { readonly backgroundColor: string; readonly elevation: 0; readonly borderRadius: number };
  readonly raisedButton: {
    readonly backgroundColor: string;
    readonly textColor: string;
    readonly minWidth: '100%';
    readonly minHeight: number;
    readonly borderRadius: number;
    readonly fontSize: number;
    readonly fontWeight: '500';
  };
  readonly textInput: {
    readonly backgroundColor: string;
    readonly borderWidth: number;
    readonly borderColor: string;
    readonly borderRadius: number;
    readonly focusedBorderWidth: number;
    readonly focusedBorderColor: string;
    readonly hintColor: string;
  };
  readonly progress: { readonly color: string };
  readonly fab: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly width: number;
    readonly height: number;
  };
  readonly bottomBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly selectedColor: string;
    readonly unselectedColor: string;
    readonly showSelectedLabels: false;
    readonly showUnselectedLabels: false;
    readonly fixed: true;
  };
  readonly divider: { readonly color: string; readonly thickness: number; readonly space: number };
}

/** The Paper theme of the app plus the component settings. */
export type AppThemeData = MD3Theme & {
  readonly pageBackground: string;
  readonly components: AppComponentTheme;
  readonly navigation: NavigationTheme;
};

function buildLight(): AppThemeData {
  // Tonal palette of the orange seed 0xFF6B35 (Material 3 light scheme), with the brand's own
  // primary and surface colours on top.
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary: BrandColors.orange,
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFDBCF',
    onPrimaryContainer: '#390C00',
    secondary: '#77574C',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#FFDBCF',
    onSecondaryContainer: '#2C160D',
    tertiary: '#695E2F',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#F2E2A7',
    onTertiaryContainer: '#221B00',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    background: BrandColors.page,
    onBackground: '#201A18',
    surface: BrandColors.page,
    onSurface: '#201A18',
    surfaceVariant: '#F5DED6',
    onSurfaceVariant: '#53433E',
    outline: '#85736D',
    outlineVariant: '#D8C2BA',
    inverseSurface: '#362F2C',
    inverseOnSurface: '#FBEEEA',
    inversePrimary: '#FFB59C',
    shadow: '#000000',
    scrim: '#000000',
  };
  const components: AppComponentTheme = {
    appBar: {
      backgroundColor: '#FFFFFF',
      foregroundColor: BrandColors.ink,
      elevation: 0,
      titleFontSize: 17,
      titleFontWeight: '500',
      titleColor: BrandColors.ink,
    },
    card: { backgroundColor: '#FFFFFF', elevation: 0, borderRadius: 12 },
    raisedButton: {
      backgroundColor: BrandColors.orange,
      textColor: '#FFFFFF',
      minWidth: '100%',
      minHeight: 50,
      borderRadius: 8,
      fontSize: 15,
      fontWeight: '500',
    },
    textInput: {
      backgroundColor: '#FFFFFF',
      borderWidth: 1,
      borderColor: BrandColors.line,
      borderRadius: 8,
      focusedBorderWidth: 1.5,
      focusedBorderColor: BrandColors.orange,
      hintColor: BrandColors.grey,
    },
    progress: { color: BrandColors.orange },
    fab: { backgroundColor: BrandColors.orange, foregroundColor: '#FFFFFF', width: 56, height: 56 },
    bottomBar: {
      backgroundColor: '#FFFFFF',
      elevation: 8,
      selectedColor: BrandColors.orange,
      unselectedColor: BrandColors.grey,
      showSelectedLabels: false,
      showUnselectedLabels: false,
      fixed: true,
    },
    divider: { color: BrandColors.line, thickness: 1, space: 1 },
  };
  const navigation: NavigationTheme = {
    ...NavigationDefaultTheme,
    dark: false,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: BrandColors.orange,
      background: BrandColors.page,
      card: components.appBar.backgroundColor,
      text: components.appBar.titleColor,
      border: BrandColors.line,
    },
  };
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 2,
    animation: { ...MD3LightTheme.animation, defaultAnimationDuration: 200 },
    colors,
    pageBackground: BrandColors.page,
    components,
    navigation,
  };
}

export const AppTheme = {
  /** The app-wide light theme; built afresh on every read. */
  get light(): AppThemeData {
    return buildLight();
  },
};
