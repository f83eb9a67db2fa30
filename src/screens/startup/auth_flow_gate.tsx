import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AuthStage } from '../../models/auth_flow';
import { authFlowStateProvider } from '../../providers/auth_flow_provider';
import { authNotifierOf } from '../../providers/auth_provider';
import { BrandColors } from '../../theme/app_theme';
import { MainShell } from '../main_shell/main_shell';
import { SplashScreen } from '../splash/splash_screen';
import { AuthScreen } from '../auth/auth_screen';
import { SignOutTextButton } from '../auth/placeholder_scaffold';
import { ProfileCompletionScreen } from '../auth/profile_completion_screen';
import { RegisterScreen } from '../auth/register_screen';
import { BUTTON_SLOP } from '../../theme/touch_target';

export interface AuthFlowGateProps {
  /** How long the splash stays up at least, in milliseconds. */
  minimumSplashDuration?: number;
  /** The splash view shown until the minimum has passed and while the user loads. */
  splash?: ComponentType;
}

/**
 * The last start-up gate: the splash for at least the minimum duration, then the screen of the
 * sign-in stage. Screens are swapped, never pushed.
 */
export function AuthFlowGate({ minimumSplashDuration = 1000, splash: Splash = SplashScreen }: AuthFlowGateProps) {
  const [minimumElapsed, setMinimumElapsed] = useState(false);
  // Observed from the start so that the user loads while the splash shows.
  const flow = useAtomValue(authFlowStateProvider);

  useEffect(() => {
    const timer = setTimeout(() => setMinimumElapsed(true), minimumSplashDuration);
    return () => clearTimeout(timer);
    // The timer is one-shot for the life of the gate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!minimumElapsed) return <Splash />;
  switch (flow.stage) {
    case AuthStage.loading:
      return <Splash />;
    case AuthStage.signedOut:
      return <AuthScreen />;
    case AuthStage.needsProfile:
      return <ProfileCompletionScreen key="auth-needs-profile" user={flow.user} />;
    case AuthStage.needsCity:
      return <RegisterScreen key="auth-needs-city" />;
    case AuthStage.ready:
      return <MainShell />;
    case AuthStage.error:
      return <ProfileErrorScreen />;
  }
}

interface AuthStatusScaffoldProps {
  title: string;
  message: string;
  children?: React.ReactNode;
}

function AuthStatusScaffold({ title, message, children }: AuthStatusScaffoldProps) {
  return (
    <View style={[styles.dark, styles.center]}>
      <View style={styles.column}>
        <Text variant="titleLarge" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.message}>
          {message}
        </Text>
        {children}
      </View>
    </View>
  );
}

/** Shown when the own profile could not be read; the session stays. */
export function ProfileErrorScreen() {
  const store = useStore();
  return (
    <AuthStatusScaffold title="暂时无法读取个人资料" message="登录状态仍然保留，请检查网络后重试。">
      <Button
        hitSlop={BUTTON_SLOP}
        mode="contained"
        style={styles.button}
        onPress={() => {
          authNotifierOf(store)
            .loadCurrentUser()
            .catch(() => {});
        }}
      >
        重试本人资料
      </Button>
      <SignOutTextButton textColor="#B8C7D1" />
    </AuthStatusScaffold>
  );
}

const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: BrandColors.darkPage },
  center: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  column: { alignItems: 'center', width: '100%', maxWidth: 360 },
  title: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  message: { color: '#B8C7D1', marginTop: 12, marginBottom: 28, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginBottom: 8 },
});
