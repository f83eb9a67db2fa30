import { PlaceholderScaffold } from '../auth/placeholder_scaffold';

/** The anglers' circle tab page. */
export function SocialScreen() {
  return <PlaceholderScaffold testID="social_screen" title="钓友圈" />;
}
