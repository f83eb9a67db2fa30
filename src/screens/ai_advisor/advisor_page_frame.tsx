import { useCallback, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { BrandColors } from '../../theme';
import { AdvisorScrollContext, useMeasuredScroller } from './advisor_scroll';

const CONTENT_PADDING = 16;

export interface AdvisorPageFrameProps {
  title: string;
  testID?: string;
  children: ReactNode;
}

/** The dark pushed page around the gear advisor: a back arrow with the title, and the scrolling content. */
export function AdvisorPageFrame({ title, testID, children }: AdvisorPageFrameProps) {
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const scrollTo = useCallback((y: number) => scroll.current?.scrollTo({ y, animated: true }), []);
  const scroller = useMeasuredScroller(content, scrollTo, CONTENT_PADDING);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.bar}>
        <AppBackButton />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <ScrollView ref={scroll} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View ref={content} collapsable={false} style={styles.inner}>
          <AdvisorScrollContext.Provider value={scroller}>{children}</AdvisorScrollContext.Provider>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 16 },
  title: { color: BrandColors.onDark, fontSize: 17, fontWeight: '500' },
  content: { padding: CONTENT_PADDING },
  inner: { alignItems: 'stretch', gap: 16 },
});
