import { MaterialIcons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { userFacingFailureText } from '../services/failure_text';
import { readableShadeOf } from '../theme/contrast';

/** The label of the button that loads a failed list again. */
export const RETRY_LABEL = '重试';

/** The colours of the failure view on the app's dark pages and on its light ones. */
const TONES = {
  dark: { title: '#DFE2F3', message: '#A3A8BA', icon: 'rgba(223,226,243,0.45)', page: '#0D1117' },
  // `page`: the darkest of the light pages' greys, so that the retry label reads on all of them.
  light: { title: '#1F2330', message: '#5F6572', icon: '#A0A5AE', page: '#EEEFF1' },
} as const;

export interface LoadFailureViewProps {
  /** What could not be loaded, as a heading: "渔获加载失败". */
  readonly title: string;
  /** The failure; its user-facing text is the line under the heading. */
  readonly error: unknown;
  /** Loads again. */
  readonly onRetry: () => void;
  /** The colour of the retry button and its label. */
  readonly accent: string;
  readonly tone?: keyof typeof TONES;
  /** A pull-to-refresh control, for pages whose list also refreshes by a pull. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly testID?: string;
}

/**
 * What a list shows when its load failed: never the list's empty look, which is for a load that
 * succeeded without rows. A heading, the failure's text and the button "重试".
 */
export function LoadFailureView({
  title,
  error,
  onRetry,
  accent,
  tone = 'dark',
  refreshControl,
  testID = 'load-failure',
}: LoadFailureViewProps) {
  const colours = TONES[tone];
  // The border keeps the accent; its word is shaded where the accent alone would not read on the page.
  const label = readableShadeOf(accent, colours.page);
  const body = (
    <>
      <MaterialIcons name="cloud-off" size={44} color={colours.icon} />
      <Text style={[styles.title, { color: colours.title }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.message, { color: colours.message }]}>{userFacingFailureText(error)}</Text>
      <Pressable
        style={[styles.retry, { borderColor: accent }]}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        hitSlop={6}
        testID={`${testID}-retry`}
      >
        <Text style={[styles.retryText, { color: label }]}>{RETRY_LABEL}</Text>
      </Pressable>
    </>
  );
  if (refreshControl) {
    return (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl} testID={testID}>
        {body}
      </ScrollView>
    );
  }
  return (
    <View style={styles.centre} testID={testID}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 48 },
  title: { marginTop: 12, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  message: { marginTop: 8, fontSize: 13, lineHeight: 19, textAlign: 'center' },
  retry: {
    marginTop: 20,
    minWidth: 112,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 15, fontWeight: '700' },
});
