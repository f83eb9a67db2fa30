import { PlaceholderScaffold } from './placeholder_scaffold';

/** The city step of registration. */
export function RegisterScreen() {
  return <PlaceholderScaffold testID="register-screen" title="选择城市" withSignOut />;
}
