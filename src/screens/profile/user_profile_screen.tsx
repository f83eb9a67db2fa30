import { StyleSheet, View } from 'react-native';

import { AppBackButton } from '../../components/app_back_button';
import { PlaceholderScaffold } from '../auth/placeholder_scaffold';

export interface UserProfileScreenProps {
  readonly userId: string;
}

/** Another user's profile page. */
export function UserProfileScreen({ userId }: UserProfileScreenProps) {
  return (
    <View style={styles.root}>
      <AppBackButton />
      <PlaceholderScaffold testID="user_profile_screen" title="钓友主页" detail={userId} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
