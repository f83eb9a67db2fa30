import { PlaceholderScaffold } from '../auth/placeholder_scaffold';

/** The five-tab main shell of a signed-in user. */
export function MainShell() {
  return <PlaceholderScaffold testID="main-shell" title="岚汀" withSignOut />;
}
