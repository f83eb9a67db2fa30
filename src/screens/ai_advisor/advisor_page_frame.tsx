import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { BrandColors } from '../../theme';

export interface AdvisorPageFrameProps {
  title: string;
  testID?: string;
  children: ReactNode;
}

/** The dark pushed page around the gear advisor: a back arrow with the title, and the scrolling content. */
export function AdvisorPageFrame({ title, testID, children }: AdvisorPageFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.bar}>
        <AppBackButton />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 16 },
  title: { color: BrandColors.onDark, fontSize: 17, fontWeight: '500' },
  content: { alignItems: 'stretch', padding: 16, gap: 16 },
});
