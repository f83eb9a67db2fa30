import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { FeedTab } from './feed_tab';

/** The anglers' circle tab page; for now it holds the feed alone. */
export function SocialScreen() {
  const insets = useSafeAreaInsets();
  const userId = useAtomValue(myIdProvider);
  const service = useAtomValue(supabaseServiceProvider);
  return (
    <View testID="social_screen" style={[styles.root, { paddingTop: insets.top }]}>
      <Text style={styles.title}>钓友圈</Text>
      {/* A new user (or none) starts the feed afresh. */}
      <FeedTab key={userId ?? ''} userId={userId} service={service} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F6F8' },
  title: { fontSize: 20, fontWeight: '700', color: '#1F2330', paddingHorizontal: 16, paddingTop: 10 },
});
