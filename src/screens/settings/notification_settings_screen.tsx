import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { DARK_TOAST_LOOK } from '../../components/dark_toast';
import { useOverlayContext } from '../../components/overlay_host';
import { myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { pushCoordinatorProvider } from '../../providers/push_providers';
import type { NotificationSettingColumn } from '../../services/supabase_service';
import type { PushCoordinator, PushState } from '../../services/push_coordinator';
import { useSignalValue } from '../../utils/value_signal';
import { SettingsColors } from './settings_theme';
import { SettingsPage, settingsStyles } from './settings_widgets';

/** The switches of the page, in their order. */
export const NOTIFICATION_FLAGS: readonly { key: NotificationSettingColumn; title: string; subtitle: string }[] = [
  { key: 'likes_enabled', title: '点赞通知', subtitle: '有人点赞我的动态' },
  { key: 'comments_enabled', title: '评论通知', subtitle: '有人评论我的动态' },
  { key: 'follows_enabled', title: '关注通知', subtitle: '有人关注了我' },
  { key: 'gifts_enabled', title: '赠鱼通知', subtitle: '鱼卡被领取等赠鱼动态' },
  { key: 'activities_enabled', title: '约钓通知', subtitle: '约钓报名与变更提醒' },
  { key: 'reviews_enabled', title: '审核通知', subtitle: '渔获 / 钓点审核结果' },
];

type FlagMap = Partial<Record<NotificationSettingColumn, boolean>>;
type LoadState = 'loading' | 'loaded' | 'failed';

const SAVE_FAILED_MS = 1000;
const PUSH_FAILED_MS = 4000;

/** The card's reading of the push state: on, blocked by the system, or not (yet) enabled. */
export function pushCardState(state: Pick<PushState, 'optedIn' | 'permission'>): 'on' | 'blocked' | 'off' {
  if (state.optedIn && (state.permission === 'authorized' || state.permission === 'provisional')) return 'on';
  if (state.optedIn && state.permission === 'denied') return 'blocked';
  return 'off';
}

const PUSH_CARD_TEXTS = {
  on: { status: '已开启', button: '系统设置' },
  blocked: { status: '系统通知已关闭', button: '前往系统设置' },
  off: { status: '未开启', button: '开启通知' },
} as const;

function PushCard({ coordinator, onFailure }: { coordinator: PushCoordinator; onFailure: () => void }) {
  const state = useSignalValue(coordinator.state);
  const shown = pushCardState(state);
  const texts = PUSH_CARD_TEXTS[shown];
  const act = async () => {
    try {
      if (shown === 'off') await coordinator.requestEnable();
      else await coordinator.openSystemSettings();
    } catch {
      onFailure();
    }
  };
  return (
    <View style={[settingsStyles.card, styles.pushCard]}>
      <View style={styles.pushText}>
        <Text style={styles.rowTitle}>手机通知</Text>
        <Text style={styles.rowSubtitle}>{`${texts.status} · 用于版本更新和重要服务消息`}</Text>
      </View>
      <Pressable
        testID="push-card-action"
        accessibilityRole="button"
        accessibilityState={{ disabled: state.busy }}
        disabled={state.busy}
        onPress={() => void act()}
        style={[styles.pushButton, state.busy && styles.pushButtonBusy]}
      >
        <Text style={styles.pushButtonText}>{texts.button}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Which kinds of in-app notifications the backend records for the user, and whether the phone shows
 * push notifications. Writes of one switch reach the backend in the order of the taps.
 */
export function NotificationSettingsScreen() {
  const store = useStore();
  const context = useOverlayContext();
  const service = useAtomValue(supabaseServiceProvider);
  const userId = useAtomValue(myIdProvider);
  const [coordinator] = useState<PushCoordinator | null>(() => {
    try {
      return store.get(pushCoordinatorProvider);
    } catch {
      return null;
    }
  });
  const [loadState, setLoadState] = useState<LoadState>(userId === null ? 'loaded' : 'loading');
  const [flags, setFlags] = useState<FlagMap>({});
  const generation = useRef(0);
  const writeChains = useRef(new Map<NotificationSettingColumn, Promise<void>>());

  /** Reads the switches; only the newest read of a page that is still shown is applied. */
  const load = useCallback(() => {
    // Signed out the page shows every switch on, and a tap changes nothing.
    if (userId === null) return;
    const own = ++generation.current;
    const current = () => context.isMounted() && generation.current === own;
    service.getNotificationSettings(userId).then(
      (loaded) => {
        if (!current()) return;
        setFlags(loaded);
        setLoadState('loaded');
      },
      () => {
        if (current()) setLoadState('failed');
      },
    );
  }, [context, service, userId]);

  useEffect(() => {
    load();
    return () => {
      // A counter, not a node: raising it on close drops every late result.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      generation.current++;
    };
  }, [load]);

  // A permission granted or revoked in the system settings shows as soon as the app is back.
  useEffect(() => {
    if (!coordinator) return;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') coordinator.refreshPermission().catch(() => {});
    });
    return () => subscription.remove();
  }, [coordinator]);

  const toggle = (key: NotificationSettingColumn, value: boolean) => {
    if (userId === null) return;
    setFlags((map) => ({ ...map, [key]: value }));
    const previous = writeChains.current.get(key) ?? Promise.resolve();
    const write = previous.then(async () => {
      try {
        await service.updateNotificationSetting(userId, key, value);
      } catch {
        if (!context.isMounted()) return;
        setFlags((map) => ({ ...map, [key]: !value }));
        context.showMessage('保存失败，请重试', SAVE_FAILED_MS, DARK_TOAST_LOOK);
      }
    });
    writeChains.current.set(key, write);
  };

  if (loadState === 'loading') {
    return (
      <SettingsPage title="通知设置" scroll={false}>
        <View style={styles.centre}>
          <ActivityIndicator color={SettingsColors.orange} testID="notification-settings-loading" />
        </View>
      </SettingsPage>
    );
  }

  const failed = loadState === 'failed';
  return (
    <SettingsPage title="通知设置">
      {coordinator ? (
        <PushCard
          coordinator={coordinator}
          onFailure={() => {
            if (context.isMounted()) context.showMessage('通知设置失败，请稍后重试', PUSH_FAILED_MS, DARK_TOAST_LOOK);
          }}
        />
      ) : null}
      {failed ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            setLoadState('loading');
            load();
          }}
          style={styles.retry}
        >
          <Text style={styles.retryText}>加载失败，点击重试</Text>
        </Pressable>
      ) : null}
      <View style={settingsStyles.card}>
        {NOTIFICATION_FLAGS.map((flag, index) => (
          <View key={flag.key}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.row}>
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>{flag.title}</Text>
                <Text style={styles.rowSubtitle}>{flag.subtitle}</Text>
              </View>
              <Switch
                testID={`notification-switch-${flag.key}`}
                value={flags[flag.key] ?? true}
                disabled={failed}
                accessibilityLabel={flag.title}
                onValueChange={(value) => toggle(flag.key, value)}
                // The on-thumb in the app's orange wherever the switch is drawn (Paper passes the colour
                // on as each platform's switch takes it); the tracks and the off-thumb as given here.
                color={SettingsColors.orangeDeep}
                thumbColor={(flags[flag.key] ?? true) ? SettingsColors.orangeDeep : '#C8CAD4'}
                trackColor={{ true: 'rgba(255,107,0,0.45)', false: 'rgba(223,226,243,0.18)' }}
              />
            </View>
          </View>
        ))}
      </View>
      <Text style={styles.note}>关闭后，对应类型的站内通知将不再提醒。</Text>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pushCard: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  pushText: { flex: 1, gap: 4 },
  pushButton: {
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SettingsColors.orange,
  },
  pushButtonBusy: { opacity: 0.45 },
  pushButtonText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  retry: { alignItems: 'center', paddingVertical: 10 },
  retryText: { color: SettingsColors.warning, fontSize: 13.5, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  rowText: { flex: 1, gap: 3 },
  rowTitle: { color: SettingsColors.text, fontSize: 14.5, fontWeight: '600' },
  rowSubtitle: { color: SettingsColors.muted, fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: SettingsColors.divider, marginHorizontal: 16 },
  note: { color: SettingsColors.muted, fontSize: 12, opacity: 0.7, paddingHorizontal: 4 },
});
