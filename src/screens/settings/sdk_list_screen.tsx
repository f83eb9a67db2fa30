import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOverlayContext } from '../../components/overlay_host';
import { AppEnvironment, type SdkPolicyKey } from '../../config/app_environment';
import type { RootStackNavigation } from '../root_navigation';
import { openProtocolPage } from './open_protocol_page';
import { SettingsColors } from './settings_theme';
import { InfoRow, SettingsPage, settingsStyles } from './settings_widgets';

import SDK_LIST from '../../config/sdk_list.json';

/**
 * One outside SDK or service. "native" ones are linked into the build (the prebuild check compares them
 * with the native libraries of the project); "service" ones are reached over HTTPS only. An entry built
 * "push" is in the build only when the push credentials are (the push SDK).
 */
interface SdkEntry {
  readonly name: string;
  readonly maker: string;
  readonly data: string;
  readonly purpose: string;
  /** The setting that holds the address of its privacy policy. */
  readonly policy: SdkPolicyKey;
  readonly kind: 'native' | 'service';
  readonly build?: 'push';
}

const SDK_INTRO =
  '「岚汀」接入了以下第三方 SDK / 服务以实现对应功能。App 内地图服务全走天地图。你主动选择导航时，会离开岚汀并跳转外部地图 App，岚汀不集成其 SDK，也不使用它们的 Key。';

/** Every outside SDK and service the app can be built with (src/config/sdk_list.json). */
export const SDK_ENTRIES: readonly SdkEntry[] = SDK_LIST as readonly SdkEntry[];

/** The entries of this build: the push SDK only when the build carries it (its three credentials). */
export function sdkEntriesOfThisBuild(): readonly SdkEntry[] {
  const push = AppEnvironment.getuiReady;
  return SDK_ENTRIES.filter((entry) => entry.build !== 'push' || push);
}

function SdkCard({ entry, onOpenPolicy }: { readonly entry: SdkEntry; readonly onOpenPolicy: () => void }) {
  const hasPolicy = AppEnvironment.sdkPolicyUrl(entry.policy).length > 0;
  return (
    <View style={[styles.card, !hasPolicy && styles.cardWithoutLink]} testID="sdk-card">
      <Text style={settingsStyles.cardTitle}>{entry.name}</Text>
      <InfoRow label="开发者" value={entry.maker} />
      <InfoRow label="收集信息" value={entry.data} />
      <InfoRow label="使用目的" value={entry.purpose} />
      {hasPolicy ? (
        <Pressable accessibilityRole="link" onPress={onOpenPolicy} style={styles.link} hitSlop={6}>
          <Text style={styles.linkText}>查看服务/隐私政策</Text>
          <MaterialIcons name="chevron-right" size={16} color={SettingsColors.cyan} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The SDK list, each entry with a link to its privacy policy. */
export function SdkListScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const context = useOverlayContext();
  const openPolicy = (entry: SdkEntry) =>
    openProtocolPage(navigation, context, `${entry.name} · 隐私政策`, AppEnvironment.sdkPolicyUrl(entry.policy));
  return (
    <SettingsPage title="第三方 SDK 清单">
      <Text style={settingsStyles.intro}>{SDK_INTRO}</Text>
      {sdkEntriesOfThisBuild().map((entry) => (
        <SdkCard key={entry.name} entry={entry} onOpenPolicy={() => openPolicy(entry)} />
      ))}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  card: { ...settingsStyles.card, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6, gap: 7 },
  cardWithoutLink: { paddingBottom: 14 },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, alignSelf: 'flex-start' },
  linkText: { color: SettingsColors.cyan, fontSize: 12.5, fontWeight: '600' },
});
