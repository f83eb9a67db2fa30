/** The dark look shared by the profile and settings pages. */
export const SettingsColors = {
  page: '#0F131F',
  card: '#1B1F2C',
  dialog: '#262A37',
  text: '#DFE2F3',
  muted: '#E2BFB0',
  orange: '#FF6B35',
  orangeDeep: '#FF6B00',
  cyan: '#00DAF3',
  warning: '#FFB4AB',
  hairline: 'rgba(223,226,243,0.08)',
  divider: 'rgba(223,226,243,0.06)',
  badge: 'rgba(223,226,243,0.06)',
} as const;
