import type { AppUser } from '../../models/app_user';
import { PlaceholderScaffold } from './placeholder_scaffold';

export interface ProfileCompletionScreenProps {
  /** The user when the backend already has a profile row, else null. */
  user: AppUser | null;
}

/** Profile completion: nickname and avatar of a new account. */
export function ProfileCompletionScreen({ user }: ProfileCompletionScreenProps) {
  return (
    <PlaceholderScaffold
      testID="profile-completion-screen"
      title="完善资料"
      detail={user ? user.nickname : undefined}
      withSignOut
    />
  );
}
