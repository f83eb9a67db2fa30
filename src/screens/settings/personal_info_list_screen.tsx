import { StyleSheet, Text, View } from 'react-native';

import { AppEnvironment } from '../../config/app_environment';
import { InfoRow, SettingsPage, settingsStyles } from './settings_widgets';

interface InfoEntry {
  readonly kind: string;
  readonly scenario: string;
  readonly purpose: string;
  /** Collected only by a build that carries the push SDK (its three credentials). */
  readonly build?: 'push';
}

/** The kinds of personal information the app can collect, when, and what for. */
export const PERSONAL_INFO_ENTRIES: readonly InfoEntry[] = [
  {
    kind: '手机号与认证信息',
    scenario: '使用本机号码一键登录时（手机号、设备与系统信息、网络类型与状态、运营商、IP 地址等）',
    purpose: '完成预取号、号码验证、登录和账号安全保障',
  },
  {
    kind: '位置信息',
    scenario: '查看地图钓点、记录渔获、查看天气、打卡时',
    purpose: '展示附近钓点与当地天气、打卡距离校验',
  },
  {
    kind: '设备信息',
    scenario: 'App 运行期间（设备型号、操作系统版本、设备标识符）',
    purpose: '保障服务正常运行与账号安全',
  },
  {
    kind: '推送与通知信息',
    scenario: '您主动开启手机通知后（设备标识信息、设备与应用信息、网络信息、推送客户端标识 CID、通知授权状态）',
    purpose: '通过个推发送版本更新和重要服务消息（包括鱼卡被领取提醒）；可在“设置 → 通知设置”或系统设置中关闭',
    build: 'push',
  },
  {
    kind: '相机与相册',
    scenario: '拍照识别鱼、上传渔获/钓点照片、设置头像时',
    purpose: 'AI 鱼种识别、内容发布与展示',
  },
  {
    kind: '微信账号信息',
    scenario: '绑定微信资料时（昵称、头像、唯一标识 openid）',
    purpose: '绑定并更新个人资料',
  },
  {
    kind: '您主动填写或发布的信息',
    scenario: '注册、发布动态/渔获/评论时（昵称、城市、文字、图片）',
    purpose: '提供社区记录与互动功能',
  },
  {
    kind: '剪贴板信息',
    scenario: 'App 启动时读取一次',
    purpose: '仅识别赠鱼口令（LKGIFT 开头）以便自动领取赠鱼；不含口令的内容不收集、不上传',
  },
  { kind: '存储权限', scenario: '保存分享海报到相册时', purpose: '将图片保存到您的设备' },
  {
    kind: '崩溃与异常诊断信息',
    scenario:
      '您同意隐私政策后，App 发生未处理异常时（时间、平台、版本/构建、错误类型与其摘要、脱敏堆栈、本机随机生成的安装标识原值）',
    purpose: '用于境内自托管的稳定性与安全保障；不包含精确位置、账号内容，保存 30 天',
  },
];

/** The entries of this build: push information only when the build carries the push SDK. */
export function personalInfoEntriesOfThisBuild(): readonly InfoEntry[] {
  const push = AppEnvironment.getuiReady;
  return PERSONAL_INFO_ENTRIES.filter((entry) => entry.build !== 'push' || push);
}

function InfoCard({ entry }: { readonly entry: InfoEntry }) {
  return (
    <View style={styles.card} testID="personal-info-card">
      <Text style={settingsStyles.cardTitle}>{entry.kind}</Text>
      <InfoRow label="收集场景" value={entry.scenario} />
      <InfoRow label="使用目的" value={entry.purpose} />
    </View>
  );
}

/** The personal-information list. */
export function PersonalInfoListScreen() {
  return (
    <SettingsPage title="个人信息收集清单">
      <Text style={settingsStyles.intro}>
        以下为「岚汀」收集的个人信息类型、场景与用途。我们仅在实现对应功能所必需的范围内收集，绝不超范围采集。
      </Text>
      {personalInfoEntriesOfThisBuild().map((entry) => (
        <InfoCard key={entry.kind} entry={entry} />
      ))}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  card: { ...settingsStyles.card, paddingHorizontal: 16, paddingVertical: 14, gap: 7 },
});
