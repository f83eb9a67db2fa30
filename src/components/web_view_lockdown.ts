/**
 * The settings every embedded page's web view takes: scripts on, and no new windows, file access,
 * geolocation or zoom controls.
 */
export const LOCKED_DOWN_WEB_VIEW = {
  javaScriptEnabled: true,
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  geolocationEnabled: false,
  setBuiltInZoomControls: false,
  setDisplayZoomControls: false,
  overScrollMode: 'never',
} as const;
