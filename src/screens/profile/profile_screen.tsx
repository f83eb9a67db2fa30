import { useNavigation } from '@react-navigation/native';
import { Button } from 'react-native-paper';

import { PlaceholderScaffold } from '../auth/placeholder_scaffold';
import type { RootStackNavigation } from '../main_shell/app_navigator';
import { SETTINGS_ROUTE } from '../settings/settings_routes';

export interface ProfileScreenProps {
  /** Shows a spot (or, without one, just the map) on the map tab. */
  readonly onOpenFishMap: (spotId: string | null) => void;
}

/** The own-profile tab page; its spot lists call `onOpenFishMap`. */
export function ProfileScreen(_props: ProfileScreenProps) {
  const navigation = useNavigation<RootStackNavigation>();
  return (
    <PlaceholderScaffold testID="profile_screen" title="我的" withSignOut>
      {/* The placeholder's own way to the settings until the profile tab's grid is in place. */}
      <Button mode="text" onPress={() => navigation.navigate(SETTINGS_ROUTE)}>
        设置
      </Button>
    </PlaceholderScaffold>
  );
}
