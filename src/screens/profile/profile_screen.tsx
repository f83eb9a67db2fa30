import { PlaceholderScaffold } from '../auth/placeholder_scaffold';

export interface ProfileScreenProps {
  /** Shows a spot (or, without one, just the map) on the map tab. */
  readonly onOpenFishMap: (spotId: string | null) => void;
}

/** The own-profile tab page; its spot lists call `onOpenFishMap`. */
export function ProfileScreen(_props: ProfileScreenProps) {
  return <PlaceholderScaffold testID="profile_screen" title="我的" withSignOut />;
}
