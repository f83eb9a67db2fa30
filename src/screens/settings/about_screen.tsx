import { useNavigation } from '@react-navigation/native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useOverlayContext } from '../../components/overlay_host';
import { AppEnvironment } from '../../config/app_environment';
import { makerPages } from '../../config/maker_pages';
import { brandImages } from '../../theme/brand_images';
import type { RootStackNavigation } from '../root_navigation';
import { openProtocolPage } from './open_protocol_page';
import { usePackageVersion } from './package_version';
import { SettingsColors } from './settings_theme';
import { LinkTile, Section, SettingsPage } from './settings_widgets';

const ABOUT_DIVIDER = { left: 16, right: 16 };

/** The about page: icon, name and version, the agreement and privacy links, the filing records. */
export function AboutScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const context = useOverlayContext();
  const version = usePackageVersion();
  const open = (title: string, url: string) => openProtocolPage(navigation, context, title, url);
  const pages = makerPages();

  return (
    <SettingsPage title="关于岚汀">
      <View style={styles.head}>
        <Image source={brandImages.appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={styles.name}>岚汀 Lakora</Text>
        {/* Without package information there is no version to show. */}
        {version !== null ? <Text style={styles.version}>{`版本 ${version}`}</Text> : null}
      </View>
      <Section dividerInset={ABOUT_DIVIDER}>
        <LinkTile title="用户协议" onPress={() => open('用户协议', pages.agreement)} />
        <LinkTile title="隐私政策" onPress={() => open('隐私政策', pages.privacy)} />
      </Section>
      <Section dividerInset={ABOUT_DIVIDER}>
        <LinkTile
          title={`网站备案号：${AppEnvironment.icpWebsiteFilingNumber}`}
          onPress={() => open('工信部备案查询', AppEnvironment.icpFilingLookupUrl)}
        />
        <LinkTile
          title={`App 备案号：${AppEnvironment.icpAppFilingNumber}`}
          onPress={() => open('工信部备案查询', AppEnvironment.icpFilingLookupUrl)}
        />
        <LinkTile
          title={`公安备案号：${AppEnvironment.publicSecurityFilingNumber}`}
          onPress={() => open('公安备案查询', AppEnvironment.publicSecurityFilingUrl)}
        />
      </Section>
      <View style={styles.foot}>
        <Text style={styles.slogan}>岚汀 Lakora · 与你记录每一次相遇</Text>
        <Text style={styles.attribution}>本应用集成极光开发者服务 SDK，用于本机号码一键登录</Text>
      </View>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingTop: 16, paddingBottom: 8, gap: 6 },
  icon: { width: 72, height: 72, borderRadius: 18, marginBottom: 6 },
  name: { color: SettingsColors.text, fontSize: 18, fontWeight: '700' },
  version: { color: SettingsColors.muted, fontSize: 13 },
  foot: { alignItems: 'center', gap: 4, paddingTop: 8 },
  slogan: { color: SettingsColors.muted, fontSize: 11, opacity: 0.6, textAlign: 'center' },
  attribution: { color: SettingsColors.muted, fontSize: 10, opacity: 0.4, textAlign: 'center' },
});
