import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { BrandColors } from '../../theme/app_theme';

export interface PageBarProps {
  readonly title?: string;
  /** Replaces the title (a search field, for example). */
  readonly center?: ReactNode;
  /** Runs instead of closing the page when the back arrow is pressed. */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
}

/** The top bar of the dark pushed pages: back arrow, one-line title, actions at the right. */
export function PageBar({ title, center, onBack, actions }: PageBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <AppBackButton onPressed={onBack} />
      <View style={styles.center}>
        {center ?? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        )}
      </View>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: BrandColors.darkPage, minHeight: 56 },
  center: { flex: 1, justifyContent: 'center' },
  title: { color: BrandColors.onDark, fontSize: 18, fontWeight: '600' },
});
