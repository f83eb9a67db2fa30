/** Stack route names of the settings pages. */
export const SETTINGS_ROUTE = 'Settings';
export const EDIT_PROFILE_ROUTE = 'EditProfile';
export const NOTIFICATION_SETTINGS_ROUTE = 'NotificationSettings';
export const PRIVACY_SETTINGS_ROUTE = 'PrivacySettings';
export const ABOUT_ROUTE = 'About';
export const PERSONAL_INFO_LIST_ROUTE = 'PersonalInfoList';
export const SDK_LIST_ROUTE = 'SdkList';
export const DELETE_ACCOUNT_ROUTE = 'DeleteAccount';
