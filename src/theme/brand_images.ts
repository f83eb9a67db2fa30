import type { ImageSourcePropType } from 'react-native';

/** The brand pictures: the app icon, and the logo that stands in for it when the icon cannot be loaded. */
export const brandImages: { readonly appIcon: ImageSourcePropType; readonly logo: ImageSourcePropType } = {
  appIcon: require('../../assets/images/app_icon.png'),
  logo: require('../../assets/images/logo.png'),
};
