import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { IconButton } from 'react-native-paper';

import { BrandColors } from '../theme/app_theme';

export interface AppBackButtonProps {
  /** Runs instead of closing the page. */
  onPressed?: () => void;
  /**
   * The bar the arrow stands on: the light grey arrow of the dark pages unless given; a page with a white or
   * pale bar takes the dark arrow, so the arrow stays readable on its own bar.
   */
  bar?: 'dark' | 'light';
}

/** The arrow's colour on a light bar. */
export const BACK_ARROW_ON_LIGHT = '#1F2330';

/**
 * The back arrow of pushed pages. Without an action it asks the navigator to close the page, so a page
 * that blocks leaving (a `beforeRemove` listener that prevents it) blocks this button as well.
 */
export function AppBackButton({ onPressed, bar = 'dark' }: AppBackButtonProps) {
  const navigation = useNavigation();
  const onPress = () => {
    if (onPressed) {
      onPressed();
      return;
    }
    if (navigation.canGoBack()) navigation.goBack();
  };
  const color = bar === 'light' ? BACK_ARROW_ON_LIGHT : BrandColors.backArrow;
  return (
    <IconButton
      testID="app_back_button"
      accessibilityLabel="返回"
      icon={({ size }) => <MaterialIcons name="arrow-back" size={size} color={color} testID="app_back_arrow" />}
      iconColor={color}
      onPress={onPress}
    />
  );
}
