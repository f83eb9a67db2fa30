/*
 * Translates the app's authorization page settings into the object that the vendor module's
 * `addLoginCustomConfig` takes. A table pairs each of our names with the module's name and a
 * converter, and `vendorPageConfig` walks the given settings through it. A converter returns
 * undefined to say that a value is unusable, and the setting is then left out. The privacy colours
 * and the agreement dialog do not fit the one-to-one table, so they are handled after the loop.
 */
import type { JVerificationAuthorizationPageConfig } from './types';
import type { JVerificationVendorPageConfig } from './vendor_types';

/**
 * Undefined means "leave this setting out"; any other result, including null, is written.
 */
type Convert = (value: unknown) => unknown;

/** 32-bit ARGB as the signed colour int the module expects (0xffffffff → -1). */
const colorInt: Convert = (value) => (typeof value === 'number' && Number.isInteger(value) ? value | 0 : undefined);
/**
 * Does no type check, so a value of the wrong type reaches the module as it is.
 */
const same: Convert = (value) => value;
/**
 * Turns 1 into '1'. Null and undefined are caught first, because `String` would turn them into the
 * words 'null' and 'undefined'.
 */
const asText: Convert = (value) => (value === undefined || value === null ? undefined : String(value));

/** Our setting name → the module's name and how its value is carried over. */
const RENAMES: Readonly<Record<string, readonly [string, Convert]>> = {
  authBackgroundImage: ['backgroundImage', same],
  statusBarTransparent: ['statusBarTransparent', same],
  statusBarHidden: ['statusBarHidden', same],
  statusBarDarkMode: ['statusBarMode', (v) => (typeof v === 'boolean' ? (v ? 'dark' : 'light') : undefined)],
  navHidden: ['navHidden', same],
  navTransparent: ['navTransparent', same],
  navReturnBtnHidden: ['navReturnHidden', same],
  navColor: ['navColor', colorInt],
  navText: ['navTitle', same],
  navTextColor: ['navTitleColor', colorInt],
  logoHidden: ['logoHidden', same],
  logoImgPath: ['logoImage', same],
  logoWidth: ['logoW', same],
  logoHeight: ['logoH', same],
  logoOffsetX: ['logoX', same],
  logoOffsetY: ['logoY', same],
  numberColor: ['numberColor', colorInt],
  numberSize: ['numberSize', same],
  numberFieldWidth: ['numberW', same],
  numberFieldHeight: ['numberH', same],
  numFieldOffsetX: ['numberX', same],
  numFieldOffsetY: ['numberY', same],
  sloganHidden: ['sloganHidden', same],
  sloganTextColor: ['sloganTextColor', colorInt],
  sloganTextSize: ['sloganTextSize', same],
  sloganWidth: ['sloganW', same],
  sloganHeight: ['sloganH', same],
  sloganOffsetX: ['sloganX', same],
  sloganOffsetY: ['sloganY', same],
  logBtnText: ['loginBtnText', same],
  logBtnTextSize: ['loginBtnTextSize', same],
  logBtnTextColor: ['loginBtnTextColor', colorInt],
  logBtnWidth: ['loginBtnW', same],
  logBtnHeight: ['loginBtnH', same],
  logBtnOffsetX: ['loginBtnX', same],
  logBtnOffsetY: ['loginBtnY', same],
  logBtnBackgroundPath: ['loginBtnImageSelector', same],
  loginBtnNormalImage: ['loginBtnNormalImage', same],
  loginBtnPressedImage: ['loginBtnSelectedImage', same],
  loginBtnUnableImage: ['loginBtnDisabledImage', same],
  privacyText: ['privacyText', same],
  privacyItem: ['privacyNameAndUrlBeanList', same],
  privacyWithBookTitleMark: ['privacyBookSymbolEnable', same],
  privacyTextSize: ['privacyTextSize', same],
  privacyOffsetX: ['privacyX', same],
  privacyOffsetY: ['privacyY', same],
  privacyTextCenterGravity: [
    'privacyTextGravityMode',
    (v) => (typeof v === 'boolean' ? (v ? 'center' : 'left') : undefined),
  ],
  textVerAlignment: ['textVerAlignment', asText],
  openPrivacyInBrowser: ['openPrivacyInBrowser', same],
  privacyCheckboxHidden: ['privacyCheckboxHidden', same],
  privacyState: ['privacyCheckEnable', same],
  privacyCheckboxSize: ['privacyCheckboxSize', same],
  uncheckedImgPath: ['privacyUncheckedImage', same],
  checkedImgPath: ['privacyCheckedImage', same],
  agreementAlertViewCornerRadius: ['agreementAlertViewCornerRadius', same],
  agreementAlertViewTitleTexSize: ['agreementAlertViewTitleTexSize', same],
  agreementAlertViewContentTextAlignment: ['agreementAlertViewContentTextAlignment', same],
  agreementAlertViewContentTextFontSize: ['agreementAlertViewContentTextFontSize', same],
};

/**
 * The module's `addLoginCustomConfig` settings for our page settings. Settings the module has
 * no counterpart for are left out; the clause colours become its [base, clause] pair and the
 * prompt for an unticked agreement its dialog switch on both platforms.
 */
export function vendorPageConfig(config: JVerificationAuthorizationPageConfig): JVerificationVendorPageConfig {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(config)) {
    const rename = RENAMES[key];
    if (!rename) continue;
    const converted = rename[1](value);
    // Compares with undefined and not for truthiness, so that false and 0 survive: `privacyState:
    // false` must arrive as `privacyCheckEnable: false`.
    if (converted !== undefined) out[rename[0]] = converted;
  }
  const base = colorInt(config['clauseBaseColor']);
  const clause = colorInt(config['clauseColor']);
  // The pair is written only when both colours are valid integers, base first. For example
  // 0xffb0b7c3 and 0xffff8a59 become [-5195837, -30119]. Testing for undefined keeps a colour of 0
  // usable.
  if (base !== undefined && clause !== undefined) out['privacyColor'] = [base, clause];
  const alert = config['agreementAlertViewShowWindow'];
  // One setting fills two names here, which the table cannot express. False is passed on as well;
  // a value that is not boolean sets neither.
  if (typeof alert === 'boolean') {
    out['enablePrivacyCheckDialog'] = alert;
    out['isAlertPrivacyVC'] = alert;
  }
  return out;
}
