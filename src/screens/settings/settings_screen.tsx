import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppUpdateLauncher } from '../../components/app_update_launcher';
import { useOverlayContext } from '../../components/overlay_host';
import { asyncValueOrUndefined } from '../../models/async_value';
import { authNotifierOf, authNotifierProvider } from '../../providers/auth_provider';
import type { RootStackNavigation } from '../root_navigation';
import { WECHAT_BINDING_ROUTE } from './wechat_binding_screen';
import { usePackageVersion } from './package_version';
import {
  ABOUT_ROUTE,
  EDIT_PROFILE_ROUTE,
  NOTIFICATION_SETTINGS_ROUTE,
  PRIVACY_SETTINGS_ROUTE,
} from './settings_routes';
import { SettingsColors } from './settings_theme';
import { ConfirmDialog, Section, SettingsPage, Tile } from './settings_widgets';

/** The settings hub: the settings pages, the update check, sign-out and the installed version. */
export function SettingsScreen() {
  const store = useStore();
  const navigation = useNavigation<RootStackNavigation>();
  const context = useOverlayContext();
  const version = usePackageVersion();

  const signOut = async () => {
    const confirmed = await context.present<boolean>((close) => (
      <ConfirmDialog title="确认退出" text="退出后需重新使用本机号码认证" cancel="取消" confirm="退出" close={close} />
    ));
    if (confirmed !== true) return;
    // The sign-in gate takes over once the user is gone; this page has nothing more to do.
    await authNotifierOf(store)
      .signOut()
      .catch(() => {});
  };

  const checkUpdate = () => {
    void new AppUpdateLauncher({ platform: 'android' }).checkAndShow(context, { silent: false });
  };

  const openWechatBinding = () => {
    const user = asyncValueOrUndefined(store.get(authNotifierProvider))?.value ?? null;
    navigation.navigate(WECHAT_BINDING_ROUTE, { userId: user?.id ?? null });
  };

  return (
    <SettingsPage title="设置">
      <Section>
        <Tile icon="person-outline" title="编辑资料" onPress={() => navigation.navigate(EDIT_PROFILE_ROUTE)} />
        <Tile icon="chat-bubble-outline" title="微信绑定" onPress={openWechatBinding} />
        <Tile
          icon="notifications-none"
          title="通知设置"
          onPress={() => navigation.navigate(NOTIFICATION_SETTINGS_ROUTE)}
        />
        <Tile icon="security" title="隐私设置" onPress={() => navigation.navigate(PRIVACY_SETTINGS_ROUTE)} />
        <Tile icon="info-outline" title="关于岚汀" onPress={() => navigation.navigate(ABOUT_ROUTE)} />
        <Tile icon="system-update" title="检查更新" onPress={checkUpdate} />
      </Section>
      <Pressable
        accessibilityRole="button"
        onPress={() => void signOut()}
        style={({ pressed }) => [styles.signOut, pressed && styles.signOutPressed]}
      >
        <Text style={styles.signOutText}>退出登录</Text>
      </Pressable>
      <Text style={styles.version} testID="settings-version">
        {version === null ? '岚汀' : `岚汀 ${version}`}
      </Text>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  signOut: {
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(223,226,243,0.05)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(223,226,243,0.12)',
  },
  signOutPressed: { backgroundColor: 'rgba(223,226,243,0.09)' },
  signOutText: { color: SettingsColors.text, fontSize: 15, fontWeight: '500' },
  version: { color: SettingsColors.muted, fontSize: 12, textAlign: 'center', opacity: 0.7 },
});
