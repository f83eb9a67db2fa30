import type { ImageSourcePropType } from 'react-native';

/**
 * The brand pictures, in the order they are tried: the app icon ("assets/images/app_icon.png"),
 * then the logo ("assets/images/logo.png"). An entry stays null until its picture is packaged;
 * views show their placeholder for a missing picture.
 */
export const brandImages: { readonly appIcon: ImageSourcePropType | null; readonly logo: ImageSourcePropType | null } =
  {
    appIcon: null,
    logo: null,
  };
