import { StyleSheet, Text, View } from 'react-native';

import { BrandColors } from '../../theme/app_theme';

export interface StartupFailureViewProps {
  /** The preferences store could not be opened (rather than some other start-up step failing). */
  storageUnavailable: boolean;
}

/**
 * What the root shows when start-up cannot reach the first screen. It needs nothing that start-up
 * prepares (no providers, theme, store or navigation), so it can always be drawn.
 */
export function StartupFailureView({ storageUnavailable }: StartupFailureViewProps) {
  return (
    <View testID="startup-failure" style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>岚汀未能启动</Text>
      <Text style={styles.body}>
        {storageUnavailable
          ? '无法读取手机上保存的应用数据。请完全关闭岚汀后重新打开；如果仍然无法启动，请检查手机存储空间后再试。'
          : '启动时出现问题。请完全关闭岚汀后重新打开。'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: BrandColors.page,
  },
  title: { fontSize: 20, fontWeight: '600', color: BrandColors.ink, marginBottom: 12, textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22, color: BrandColors.textSecondary, textAlign: 'center' },
});
