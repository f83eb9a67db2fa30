import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Every key, host and credential the app needs. Values come from the build environment
 * (for example `SUPABASE_URL=… npx expo export`); a blank value falls through to the `.env`
 * asset at run time. Nothing secret is written here.
 */
export const BUILD_SETTING_KEYS = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'TIANDITU_WEB_KEY',
  'TIANDITU_SERVER_BASE_URL',
  'QWEATHER_KEY',
  'QWEATHER_HOST',
  'GETUI_APP_ID',
  'GETUI_APP_KEY',
  'GETUI_APP_SECRET',
  'APP_CONTROL_PUBLIC_KEY',
  'LAKORA_WEB_HOST',
  'LAKORA_DOWNLOAD_HOST',
  'LAKORA_SHARE_HOST',
  'POND_ASSET_SHA256',
  'APP_STORE_HOST',
  'APP_STORE_ID',
  'JVERIFICATION_APP_KEY',
  'WECHAT_APP_ID',
  'WECHAT_UNIVERSAL_LINK_HOST',
  'ICP_WEBSITE_FILING_NUMBER',
  'ICP_APP_FILING_NUMBER',
  'PUBLIC_SECURITY_FILING_NUMBER',
  'ICP_FILING_LOOKUP_URL',
  'PUBLIC_SECURITY_FILING_URL',
  'SDK_POLICY_URL_TIANDITU',
  'SDK_POLICY_URL_WECHAT',
  'SDK_POLICY_URL_JVERIFICATION',
  'SDK_POLICY_URL_GETUI',
  'SDK_POLICY_URL_CMCC',
  'SDK_POLICY_URL_CUCC',
  'SDK_POLICY_URL_CTCC',
  'SDK_POLICY_URL_QWEATHER',
  'SDK_POLICY_URL_BAILIAN',
  'SDK_POLICY_URL_GMS_LOCATION',
] as const;

export default ({ config }: ConfigContext): ExpoConfig => {
  const buildSettings: Record<string, string> = {};
  for (const key of BUILD_SETTING_KEYS) {
    buildSettings[key] = process.env[key] ?? '';
  }
  return {
    ...(config as ExpoConfig),
    extra: { ...(config.extra ?? {}), buildSettings },
  };
};
