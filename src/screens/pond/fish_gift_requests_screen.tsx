import { StyleSheet, View } from 'react-native';

import { AppBackButton } from '../../components/app_back_button';
import { PlaceholderScaffold } from '../auth/placeholder_scaffold';

export interface FishGiftRequestsScreenProps {
  /** 0: the gift codes the user created; 1: the gifts the user claimed. */
  readonly initialTab?: 0 | 1;
}

/** The gift centre page with its two tabs. */
export function FishGiftRequestsScreen({ initialTab = 0 }: FishGiftRequestsScreenProps) {
  return (
    <View style={styles.root}>
      <AppBackButton />
      <PlaceholderScaffold
        testID="fish_gift_requests_screen"
        title="赠鱼记录"
        detail={initialTab === 0 ? '我送出的' : '我领取的'}
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
