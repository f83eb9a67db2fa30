import { StyleSheet, View } from 'react-native';

import { AppBackButton } from '../../components/app_back_button';
import { PlaceholderScaffold } from '../auth/placeholder_scaffold';

export interface FishingCareerScreenProps {
  readonly userId: string;
  /** The signed-in user's own career (editable). */
  readonly isOwnCareer?: boolean;
  /** Opens the editor for a new career entry right after the first frame. */
  readonly openEditorOnStart?: boolean;
}

/** The fishing-career page of a user. */
export function FishingCareerScreen({
  userId,
  isOwnCareer = false,
  openEditorOnStart = false,
}: FishingCareerScreenProps) {
  const detail = [isOwnCareer ? '我的钓鱼生涯' : userId, openEditorOnStart ? '新增生涯记录' : null]
    .filter((part) => part !== null)
    .join(' · ');
  return (
    <View style={styles.root}>
      <AppBackButton />
      <PlaceholderScaffold testID="fishing_career_screen" title="钓鱼生涯" detail={detail} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
