import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOverlayContext } from '../../components/overlay_host';
import { AppEnvironment, type SdkPolicyKey } from '../../config/app_environment';
import type { RootStackNavigation } from '../root_navigation';
import { openProtocolPage } from './open_protocol_page';
import { SettingsColors } from './settings_theme';
import { InfoRow, SettingsPage, settingsStyles } from './settings_widgets';

interface SdkEntry {
  readonly name: string;
  readonly maker: string;
  readonly data: string;
  readonly purpose: string;
  /** The setting that holds the address of its privacy policy. */
  readonly policy: SdkPolicyKey;
}

const SDK_INTRO =
  '「岚汀」接入了以下第三方 SDK / 服务以实现对应功能。App 内地图服务全走天地图。你主动选择导航时，会离开岚汀并跳转外部地图 App，岚汀不集成其 SDK，也不使用它们的 Key。';

/** The outside SDKs and services the app uses. */
export const SDK_ENTRIES: readonly SdkEntry[] = [
  {
    name: '天地图地图与地理信息服务',
    maker: '国家地理信息公共服务平台「天地图」',
    data: '位置信息（经纬度）、网络信息',
    purpose: '地图展示、钓点定位、逆地理编码、地点搜索',
    policy: 'TIANDITU',
  },
  {
    name: '微信OpenSDK Android / iOS',
    maker: '深圳市腾讯计算机系统有限公司',
    data: '微信账号信息（昵称、头像、openid）、设备信息',
    purpose: '微信资料绑定与内容分享',
    policy: 'WECHAT',
  },
  {
    name: '极光安全认证 SDK',
    maker: '深圳市和讯华谷信息技术有限公司',
    data: '手机号、设备标识符、设备与操作系统信息、网络类型、运营商、IP 地址、Wi-Fi 状态',
    purpose: '本机号码一键登录与账号安全',
    policy: 'JVERIFICATION',
  },
  {
    name: '个推消息推送 SDK（Android / iOS）',
    maker: '每日互动股份有限公司',
    data: '设备标识信息（如 Android ID、OAID、IDFV；iOS 使用无 IDFA 包）、设备与应用信息、网络信息、推送客户端标识 CID、通知授权状态',
    purpose: '发送版本更新和重要服务消息（包括鱼卡被领取提醒）；只在您主动开启通知后处理',
    policy: 'GETUI',
  },
  {
    name: '号码认证 SDK（中国移动）',
    maker: '中移互联网有限公司',
    data: '网络类型、IP 地址、运营商类型、本机号码、SIM 卡状态、设备与操作系统信息、OAID',
    purpose: '识别本机号码并完成快速登录、号码校验与风险控制',
    policy: 'CMCC',
  },
  {
    name: '联通认证 SDK',
    maker: '中国联合网络通信有限公司',
    data: '设备系统版本、手机型号、首选卡、IP 地址、手机号码',
    purpose: '识别本机号码并完成快速登录与业务风控',
    policy: 'CUCC',
  },
  {
    name: '天翼账号认证 SDK',
    maker: '天翼数字生活科技有限公司',
    data: '应用进程信息、手机号码、网络类型与状态、IP 地址、运营商、设备与操作系统信息',
    purpose: '识别本机号码并完成快速登录、号码校验与业务风控',
    policy: 'CTCC',
  },
  {
    name: '和风天气',
    maker: '和风天气（QWeather）',
    data: '位置信息（经纬度）',
    purpose: '获取所在地天气预报',
    policy: 'QWEATHER',
  },
  {
    name: '阿里云百炼（视觉识别）',
    maker: '阿里云计算有限公司',
    data: '您上传的鱼类照片',
    purpose: 'AI 识别鱼种',
    policy: 'BAILIAN',
  },
];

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
      {SDK_ENTRIES.map((entry) => (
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
