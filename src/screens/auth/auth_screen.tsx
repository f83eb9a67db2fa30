import { PlaceholderScaffold } from './placeholder_scaffold';

/** The sign-in screen. */
export function AuthScreen() {
  return <PlaceholderScaffold testID="auth-screen" title="登录" />;
}
