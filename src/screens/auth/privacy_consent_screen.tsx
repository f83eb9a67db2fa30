import { StackActions, useNavigation } from '@react-navigation/native';
import { BackHandler, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makerPages } from '../../config/maker_pages';
import { BrandColors, onDarkControlTheme } from '../../theme/app_theme';
import { brandImages } from '../../theme/brand_images';
import { PROTOCOL_WEB_VIEW_ROUTE, type ProtocolWebViewParams } from './protocol_web_view_screen';
import { BUTTON_SLOP, touchSlopY } from '../../theme/touch_target';

export interface PrivacyConsentScreenProps {
  /** True while the consent flag is being stored: both actions are inert. */
  readonly accepting: boolean;
  readonly onAccept: () => void;
}

const INTRO = '开始前，请先阅读并同意用户协议和隐私政策。我们会在你同意后再初始化地图、登录、识鱼等第三方服务。';

const DISCLOSURE =
  '为提供本机号码一键登录，你同意后我们才会启用极光安全认证，以及中国移动号码认证、中国联通认证、中国电信天翼账号认证组件。认证时可能处理手机号、设备与系统信息、网络类型与状态、运营商、IP 地址等完成预取号和号码验证所需信息。';
const DISCLOSURE_NOTE =
  '极光安全认证侧可选的 IMEI、MAC、IMSI、ICCID、基站、扩展风控和自启动能力已关闭。选择“暂不同意”时，号码认证服务保持未初始化；你可以关闭岚汀。';

/** The first page of a fresh install: what consent covers, the two documents, accept or decline. */
export function PrivacyConsentScreen({ accepting, onAccept }: PrivacyConsentScreenProps) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();

  const openProtocol = (title: string, url: string) => {
    const params: ProtocolWebViewParams = { title, url };
    navigation.dispatch(StackActions.push(PROTOCOL_WEB_VIEW_ROUTE, params));
  };

  // Leaving stores nothing, so the page comes back at the next start.
  const decline = () => BackHandler.exitApp();

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Image
          source={brandImages.appIcon}
          style={styles.icon}
          testID="privacy_app_icon"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.heading} accessibilityRole="header">
          欢迎使用岚汀
        </Text>
        <Text style={styles.body}>{INTRO}</Text>
        <PhoneAuthDisclosure />
        <View style={styles.links}>
          <LinkButton label="用户协议" onPress={() => openProtocol('用户协议', makerPages().agreement)} />
          <LinkButton label="隐私政策" onPress={() => openProtocol('隐私政策', makerPages().privacy)} />
        </View>
      </ScrollView>
      <View style={styles.actions}>
        <Pressable
          testID="privacy_accept"
          accessibilityRole="button"
          accessibilityLabel="同意并继续"
          accessibilityState={{ disabled: accepting, busy: accepting }}
          disabled={accepting}
          onPress={onAccept}
          style={[styles.accept, accepting && styles.acceptDisabled]}
        >
          {accepting ? (
            <ActivityIndicator size={18} color="#FFFFFF" testID="privacy_accept_progress" />
          ) : (
            <Text style={styles.acceptText}>同意并继续</Text>
          )}
        </Pressable>
        <Button
          hitSlop={BUTTON_SLOP}
          testID="privacy_decline"
          mode="text"
          disabled={accepting}
          theme={onDarkControlTheme}
          onPress={decline}
          textColor={BrandColors.onDarkDim}
          style={styles.decline}
        >
          暂不同意
        </Button>
      </View>
    </View>
  );
}

function PhoneAuthDisclosure() {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>手机号一键认证说明</Text>
      <Text style={styles.cardBody}>{DISCLOSURE}</Text>
      <Text style={styles.cardNote}>{DISCLOSURE_NOTE}</Text>
    </View>
  );
}

function LinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={touchSlopY(38)} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  scroll: { paddingHorizontal: 24, paddingTop: 48, paddingBottom: 24 },
  icon: { width: 72, height: 72, borderRadius: 18 },
  heading: { marginTop: 24, color: BrandColors.onDark, fontSize: 24, fontWeight: '700' },
  body: { marginTop: 12, color: BrandColors.onDarkDim, fontSize: 15, lineHeight: 23 },
  card: {
    marginTop: 20,
    padding: 16,
    borderRadius: 12,
    backgroundColor: BrandColors.darkCardDeep,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: 'rgba(255,107,53,0.45)',
  },
  cardTitle: { color: BrandColors.onDark, fontSize: 15, fontWeight: '700' },
  cardBody: { marginTop: 8, color: BrandColors.onDarkDim, fontSize: 13, lineHeight: 20 },
  cardNote: { marginTop: 8, color: BrandColors.onDarkFaint, fontSize: 12, lineHeight: 18 },
  links: { marginTop: 20, flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  link: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: BrandColors.orange,
  },
  linkText: { color: BrandColors.orange, fontSize: 14, fontWeight: '700' },
  actions: { paddingHorizontal: 24 },
  accept: {
    height: 50,
    borderRadius: 8,
    backgroundColor: BrandColors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptDisabled: { backgroundColor: BrandColors.orangeDisabled },
  acceptText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  decline: { marginTop: 8 },
});
