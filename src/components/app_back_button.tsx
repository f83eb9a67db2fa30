import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { IconButton } from 'react-native-paper';

import { BrandColors } from '../theme/app_theme';

export interface AppBackButtonProps {
  /** Runs instead of closing the page. */
  onPressed?: () => void;
}

/**
 * The back arrow of pushed pages. Without an action it asks the navigator to close the page, so a page
 * that blocks leaving (a `beforeRemove` listener that prevents it) blocks this button as well.
 */
export function AppBackButton({ onPressed }: AppBackButtonProps) {
  const navigation = useNavigation();
  const onPress = () => {
    if (onPressed) {
      onPressed();
      return;
    }
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <IconButton
      testID="app_back_button"
      accessibilityLabel="返回"
      icon={({ size }) => <MaterialIcons name="arrow-back" size={size} color={BrandColors.backArrow} />}
      iconColor={BrandColors.backArrow}
      onPress={onPress}
    />
  );
}
