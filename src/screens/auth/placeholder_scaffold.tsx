import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { authNotifierOf } from '../../providers/auth_provider';
import { BUTTON_SLOP } from '../../theme/touch_target';

interface PlaceholderScaffoldProps {
  testID: string;
  title: string;
  detail?: string;
  /** Offers "退出登录" through the signed-in user holder. */
  withSignOut?: boolean;
  /** Further controls below the title. */
  children?: ReactNode;
}

/** A bare screen with a title, used until the real screen of an area is in place. */
export function PlaceholderScaffold({ testID, title, detail, withSignOut, children }: PlaceholderScaffoldProps) {
  return (
    <View testID={testID} style={styles.root}>
      <Text variant="headlineSmall">{title}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {children}
      {withSignOut ? <SignOutTextButton /> : null}
    </View>
  );
}

/** "退出登录" as a text button: signs out through the signed-in user holder; a failed sign-out changes nothing. */
export function SignOutTextButton({ textColor }: { textColor?: string }) {
  const store = useStore();
  return (
    <Button
      hitSlop={BUTTON_SLOP}
      mode="text"
      textColor={textColor}
      onPress={() => {
        authNotifierOf(store)
          .signOut()
          .catch(() => {});
      }}
    >
      退出登录
    </Button>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  detail: { marginTop: 8, marginBottom: 16 },
});
