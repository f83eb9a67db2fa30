import type { NavigationProp } from '@react-navigation/native';

/**
 * The routes of the app's stack and their params. The list itself is declared with the stack in
 * `app_navigator.tsx`, which registers it as React Navigation's root param list; screens name it
 * through this module, so they need not import the navigator that imports them.
 */
// Mapped into a type literal, which (unlike the interface) fits React Navigation's `ParamListBase`.
export type RootStackParamList = {
  [Route in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Route];
};

/** The navigation object of a screen on the app's stack. */
export type RootStackNavigation = NavigationProp<RootStackParamList>;
