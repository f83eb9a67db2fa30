import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OverlayClose, ViewContext } from '../../components/overlay_host';
import { BrandColors } from '../../theme';
import { CoordTransform } from '../../utils/coord_transform';

/** The outside navigation apps, in the order the sheet offers them. */
export type NavigationAppKey = 'amap' | 'baidu' | 'tencent';

export interface NavigationApp {
  readonly key: NavigationAppKey;
  readonly label: string;
  /** The URL scheme the app answers (declared in the manifest's <queries> by a config plugin). */
  readonly scheme: string;
}

export const NAVIGATION_APPS: readonly NavigationApp[] = Object.freeze([
  { key: 'amap', label: '高德地图', scheme: 'amapuri' },
  { key: 'baidu', label: '百度地图', scheme: 'baidumap' },
  { key: 'tencent', label: '腾讯地图', scheme: 'qqmap' },
]);

const MESSAGE_MS = 2000;

/**
 * A coordinate as the shortest decimal text that reads back as the same number, with at least one
 * digit after the point (30.0, 30.271771223200254).
 */
export function coordinateText(value: number): string {
  let text = String(value);
  if (text.includes('e')) text = value.toFixed(20).replace(/0+$/, '');
  if (!text.includes('.')) return `${text}.0`;
  return text.endsWith('.') ? `${text}0` : text;
}

/** A lone surrogate cannot be written as UTF-8; it becomes U+FFFD so that encoding never throws. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/**
 * The route URL of one app to a WGS-84 destination: the name percent-encoded as a URI component
 * (letters, digits and - _ . ! ~ * ' ( ) kept), GCJ-02 coordinates for Amap and Tencent, BD-09 for Baidu.
 */
export function navigationUrl(key: NavigationAppKey, name: string, lat: number, lng: number): string {
  const encoded = encodeURIComponent(wellFormed(name));
  const gcj = CoordTransform.wgs84ToGcj02(lat, lng);
  switch (key) {
    case 'baidu': {
      const bd = CoordTransform.gcj02ToBd09(gcj.lat, gcj.lng);
      return (
        `baidumap://map/direction?destination=latlng:${coordinateText(bd.lat)},${coordinateText(bd.lng)}` +
        `|name:${encoded}&mode=driving&coord_type=bd09ll&src=lakora`
      );
    }
    case 'tencent':
      return (
        `qqmap://map/routeplan?type=drive&to=${encoded}` +
        `&tocoord=${coordinateText(gcj.lat)},${coordinateText(gcj.lng)}&referer=lakora`
      );
    default:
      return (
        `amapuri://route/plan/?sourceApplication=lakora&dlat=${coordinateText(gcj.lat)}` +
        `&dlon=${coordinateText(gcj.lng)}&dname=${encoded}&dev=0&t=0`
      );
  }
}

function appOf(key: NavigationAppKey): NavigationApp {
  return NAVIGATION_APPS.find((app) => app.key === key) ?? NAVIGATION_APPS[0]!;
}

/** The file's floating message, for 2 s. */
function _toast(context: ViewContext, message: string): void {
  context.showMessage(message, MESSAGE_MS);
}

/** Opens the route in one app when an installed app answers its URL; otherwise says it is missing. */
export async function _openMapApp(
  context: ViewContext,
  key: NavigationAppKey,
  name: string,
  lat: number,
  lng: number,
): Promise<void> {
  const url = navigationUrl(key, name, lat, lng);
  const canOpen = await Linking.canOpenURL(url).catch(() => false);
  if (canOpen) {
    await Linking.openURL(url).catch(() => undefined);
    return;
  }
  if (context.isMounted()) _toast(context, `未安装${appOf(key).label}，请先安装后再导航`);
}

function NavigationSheet({ close }: { readonly close: OverlayClose<NavigationAppKey> }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]} testID="external_navigation_sheet">
      <View style={styles.handle} />
      <Text style={styles.title}>选择外部导航地图</Text>
      <Text style={styles.notice}>你将离开岚汀，前往第三方地图 App。导航服务由对方提供，并按其隐私政策处理。</Text>
      {NAVIGATION_APPS.map((app) => (
        <Pressable
          key={app.key}
          accessibilityRole="button"
          onPress={() => close(app.key)}
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        >
          <Text style={styles.rowText}>{app.label}</Text>
        </Pressable>
      ))}
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        onPress={() => close()}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      >
        <Text style={[styles.rowText, styles.cancelText]}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * Offers the outside map apps for a WGS-84 destination and hands the route to the chosen one. Ends
 * when the sheet is closed and any launch attempt is over; a dismissed sheet or "取消" does nothing.
 */
export async function showExternalNavigationSheet(
  context: ViewContext,
  name: string,
  lat: number,
  lng: number,
): Promise<void> {
  const key = await context.present<NavigationAppKey>((close) => (
    <Modal visible onDismiss={() => close()} style={styles.modal} contentContainerStyle={styles.modalContent}>
      <NavigationSheet close={close} />
    </Modal>
  ));
  if (key === undefined || !context.isMounted()) return;
  await _openMapApp(context, key, name, lat, lng);
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  modalContent: { backgroundColor: 'transparent' },
  sheet: {
    backgroundColor: BrandColors.darkCard,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.24)',
    marginBottom: 14,
  },
  title: { color: BrandColors.onDark, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  notice: {
    color: BrandColors.onDarkDim,
    fontSize: 12,
    lineHeight: 18,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 8,
    marginHorizontal: 24,
  },
  row: { paddingVertical: 15, alignItems: 'center', alignSelf: 'stretch' },
  rowPressed: { backgroundColor: 'rgba(255,255,255,0.06)' },
  rowText: { color: BrandColors.onDark, fontSize: 16 },
  cancelText: { color: BrandColors.onDarkFaint, fontWeight: '300' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.14)', marginHorizontal: 16 },
});
