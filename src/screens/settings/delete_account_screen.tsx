import { MaterialIcons } from '@expo/vector-icons';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DARK_TOAST_LOOK } from '../../components/dark_toast';
import { useOverlayContext } from '../../components/overlay_host';
import { authNotifierOf } from '../../providers/auth_provider';
import { SettingsColors } from './settings_theme';
import { ConfirmDialog, SettingsPage, settingsStyles, type SettingsIconName } from './settings_widgets';

const REMOVED = [
  '个人资料、头像、城市等账号信息',
  '全部渔获记录、打卡记录与识别记录',
  '发布的动态、评论、点赞，以及私信会话',
  '关注关系、成就、装备、钓点收藏',
  '鱼塘里的鱼，以及你挂出但还没被领走的赠鱼码',
];
const KEPT = [
  '你创建的钓点会自动转为公共钓点，地图上仍可见、别人照常使用',
  '你已经送出、对方已领取的鱼，会保留在对方鱼塘里',
];
const FAILURE_MESSAGE_MS = 4000;

function Block({
  icon,
  title,
  color,
  items,
}: {
  readonly icon: SettingsIconName;
  readonly title: string;
  readonly color: string;
  readonly items: readonly string[];
}) {
  return (
    <View style={styles.block}>
      <View style={styles.blockHead}>
        <MaterialIcons name={icon} size={18} color={color} />
        <Text style={[styles.blockTitle, { color }]}>{title}</Text>
      </View>
      {items.map((item) => (
        <View key={item} style={styles.item}>
          <View style={styles.dot} />
          <Text style={styles.itemText}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

/** Tells what deleting the account removes and keeps, asks once more, then deletes it for good. */
export function DeleteAccountScreen() {
  const store = useStore();
  const context = useOverlayContext();
  const [deleting, setDeleting] = useState(false);
  // Taps are read against this, not the rendered state, so a second quick tap never starts a second run.
  const busy = useRef(false);

  const confirmAndDelete = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const confirmed = await context.present<boolean>((close) => (
        <ConfirmDialog
          title="确认永久注销？"
          text="注销后账号与全部个人数据将被永久删除，此操作不可恢复，也无法找回。"
          cancel="再想想"
          confirm="永久注销"
          close={close}
        />
      ));
      if (confirmed !== true || !context.isMounted()) {
        busy.current = false;
        return;
      }
      setDeleting(true);
      await authNotifierOf(store).deleteAccount();
      // Signed out now: the sign-in gate replaces the app; the bar stays busy until then.
    } catch {
      if (!context.isMounted()) return;
      busy.current = false;
      setDeleting(false);
      context.showMessage('注销失败，请检查网络后重试', FAILURE_MESSAGE_MS, DARK_TOAST_LOOK);
    }
  };

  const bottomBar = (
    <View style={styles.barArea}>
      <Pressable
        testID="delete-account-confirm"
        accessibilityRole="button"
        accessibilityLabel="确认注销账号"
        accessibilityState={{ disabled: deleting, busy: deleting }}
        disabled={deleting}
        onPress={() => void confirmAndDelete()}
        style={[styles.bar, deleting && styles.barBusy]}
      >
        {deleting ? (
          <ActivityIndicator size={20} color={SettingsColors.warning} testID="delete-account-progress" />
        ) : (
          <Text style={styles.barText}>确认注销账号</Text>
        )}
      </Pressable>
    </View>
  );

  return (
    <SettingsPage title="注销账号" footer={bottomBar}>
      <View style={styles.banner}>
        <MaterialIcons name="warning-amber" size={22} color={SettingsColors.warning} />
        <Text style={styles.bannerText}>
          注销是不可恢复的操作。一旦确认，账号和全部个人数据将被立即永久删除，无法找回。
        </Text>
      </View>
      <Block icon="delete-outline" title="注销后将永久删除" color={SettingsColors.warning} items={REMOVED} />
      <Block icon="public" title="会保留（不属于你的个人数据）" color={SettingsColors.muted} items={KEPT} />
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,180,171,0.45)',
    backgroundColor: 'rgba(255,180,171,0.08)',
  },
  bannerText: { flex: 1, color: SettingsColors.warning, fontSize: 13.5, fontWeight: '500', lineHeight: 21 },
  block: { ...settingsStyles.card, paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
  blockHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  blockTitle: { fontSize: 14, fontWeight: '700' },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: SettingsColors.muted, marginTop: 8 },
  itemText: { flex: 1, color: SettingsColors.text, fontSize: 13, lineHeight: 20 },
  barArea: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 16, backgroundColor: SettingsColors.page },
  bar: {
    height: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: SettingsColors.warning,
    backgroundColor: 'rgba(255,180,171,0.08)',
  },
  barBusy: { backgroundColor: 'rgba(255,180,171,0.16)' },
  barText: { color: SettingsColors.warning, fontSize: 15, fontWeight: '700' },
});
