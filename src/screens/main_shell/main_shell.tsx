import { NavigationContainer, NavigationContainerRefContext } from '@react-navigation/native';
import { useContext } from 'react';

import { AppTheme } from '../../theme/app_theme';
import { AppNavigator } from './app_navigator';

/**
 * The five-tab main shell of a signed-in user, as the first screen of the signed-in stack. The sign-in gate
 * makes a new one each time the sign-in stage becomes ready. Inside an app-wide navigation container the stack
 * joins it; without one the shell brings its own.
 */
export function MainShell() {
  const container = useContext(NavigationContainerRefContext);
  if (container) return <AppNavigator />;
  return (
    <NavigationContainer theme={AppTheme.light.navigation}>
      <AppNavigator />
    </NavigationContainer>
  );
}
