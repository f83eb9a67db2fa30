import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { darkDialogColors } from '../../components/app_update_dialog';
import { UserAvatar } from '../../components/user_avatar';
import type { AppUser } from '../../models/app_user';
import { authNotifierOf, supabaseServiceProvider } from '../../providers/auth_provider';
import { weChatBindingAuthorizerProvider } from '../../providers/wechat_provider';
import type { WechatBindingPreview } from '../../services/supabase_service';
import { WeChatAuthCancelled, WeChatAuthTimeout, WeChatNotInstalled } from '../../services/wechat_service';
import { BrandColors, onDarkControlTheme } from '../../theme';
import { BUTTON_SLOP } from '../../theme/touch_target';
import { DARK_INK } from '../../theme/contrast';

const WECHAT_GREEN = '#07C160';
const LIGHT_RED = '#FF8A80';

/** The route name under which the settings stack shows the page. */
export const WECHAT_BINDING_ROUTE = 'WechatBinding';

export interface WechatBindingScreenProps {
  /** The signed-in user when the page was opened. */
  readonly user: AppUser | null;
}

function bindErrorText(error: unknown): string | null {
  if (error instanceof WeChatAuthCancelled) return null;
  if (error instanceof WeChatNotInstalled) return '未检测到微信，请先安装微信 App';
  if (error instanceof WeChatAuthTimeout) return '微信授权超时，请重试';
  return '微信绑定失败，请重试';
}

/** The settings page that binds, shows and unbinds the account's WeChat identity. */
export function WechatBindingScreen({ user }: WechatBindingScreenProps) {
  const store = useStore();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const service = useAtomValue(supabaseServiceProvider);
  const authorizer = useAtomValue(weChatBindingAuthorizerProvider);

  const [isBound, setIsBound] = useState(user?.hasWechatBinding === true);
  const [preview, setPreview] = useState<WechatBindingPreview | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const generation = useRef(0);
  const shown = useRef(true);
  const busyRef = useRef(false);
  const boundRef = useRef(isBound);
  const confirmAnswer = useRef<((yes: boolean) => void) | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // A counter, not a node: raising it on close drops every late result.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      generation.current++;
      confirmAnswer.current?.(false);
    };
  }, []);

  // Leaving is blocked while an operation runs (back key and back button alike).
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (busyRef.current) event.preventDefault();
      }),
    [navigation],
  );

  /**
   * Runs one operation: raises the generation, sets busy, and applies results only while the page is
   * shown and the generation is still its own.
   */
  const operate = useCallback(
    async (steps: (current: () => boolean) => Promise<void>, errorText: (e: unknown) => string | null) => {
      const own = ++generation.current;
      const current = () => shown.current && generation.current === own;
      busyRef.current = true;
      setBusy(true);
      setError(null);
      try {
        await steps(current);
      } catch (e) {
        if (current()) setError(errorText(e));
      } finally {
        if (current()) {
          busyRef.current = false;
          setBusy(false);
        }
      }
    },
    [],
  );

  const restorePreview = useCallback(async () => {
    if (busyRef.current) return;
    await operate(
      async (current) => {
        const loaded = await service.getMyWechatProfile();
        if (current()) setPreview(loaded);
      },
      () => '微信资料加载失败，请重试',
    );
  }, [operate, service]);

  useEffect(() => {
    if (!boundRef.current) return;
    const frame = requestAnimationFrame(() => {
      if (shown.current) void restorePreview();
    });
    return () => cancelAnimationFrame(frame);
    // Runs once for the binding state the page opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const bind = async () => {
    if (busyRef.current || boundRef.current) return;
    await operate(async (current) => {
      const code = await authorizer.requestBindingCode();
      if (!current()) return;
      const bound = await service.bindMyWechat(code);
      if (!current()) return;
      await authNotifierOf(store).loadCurrentUser();
      if (!current()) return;
      boundRef.current = true;
      setIsBound(true);
      setPreview(bound);
    }, bindErrorText);
  };

  const unbind = async () => {
    await operate(
      async (current) => {
        await service.unbindMyWechat();
        if (!current()) return;
        await authNotifierOf(store).loadCurrentUser();
        if (!current()) return;
        boundRef.current = false;
        setIsBound(false);
        setPreview(null);
      },
      () => '解绑失败，请重试',
    );
  };

  const confirmUnbind = async () => {
    if (busyRef.current || !boundRef.current) return;
    const yes = await new Promise<boolean>((resolve) => {
      confirmAnswer.current = resolve;
      setConfirming(true);
    });
    confirmAnswer.current = null;
    if (shown.current) setConfirming(false);
    if (yes && shown.current) await unbind();
  };

  const answer = (yes: boolean) => confirmAnswer.current?.(yes);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <AppBackButton />
        <Text style={styles.title} accessibilityRole="header">
          微信绑定
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={[styles.avatarRing, { borderColor: isBound ? WECHAT_GREEN : 'rgba(255,255,255,0.18)' }]}>
            <UserAvatar
              testID="wechat-binding-avatar"
              avatarUrl={preview?.avatarUrl ?? null}
              avatarValue={user?.avatarEmoji ?? 'avatar:01'}
              size={72}
              backgroundColor={BrandColors.darkCardDeep}
            />
          </View>
          <Text style={styles.status}>{isBound ? '已绑定' : '未绑定'}</Text>
          {preview ? <Text style={styles.nickname}>{preview.nickname}</Text> : null}
          <Text style={styles.note}>
            {isBound
              ? '微信仅用于获取你授权的头像和昵称，不会改变手机号登录方式。'
              : '绑定后可在完善资料时直接使用微信头像和昵称。'}
          </Text>
        </View>
        {error !== null ? (
          <Text style={styles.error} testID="wechat-binding-error">
            {error}
          </Text>
        ) : null}
        {isBound ? (
          <Button
            hitSlop={BUTTON_SLOP}
            mode="outlined"
            textColor={LIGHT_RED}
            style={styles.unbind}
            disabled={busy}
            onPress={() => void confirmUnbind()}
          >
            解绑微信
          </Button>
        ) : (
          <Button
            hitSlop={BUTTON_SLOP}
            mode="contained"
            buttonColor={WECHAT_GREEN}
            // Dark ink reads at 7.9:1 on the WeChat green, where white would read at 2.4:1.
            textColor={DARK_INK}
            disabled={busy}
            theme={onDarkControlTheme}
            icon={({ size }) =>
              busy ? (
                <ActivityIndicator size="small" color="#FFFFFF" testID="wechat-binding-progress" />
              ) : (
                <MaterialCommunityIcons name="chat" size={size} color={DARK_INK} />
              )
            }
            onPress={() => void bind()}
          >
            绑定微信
          </Button>
        )}
        {isBound && preview === null ? (
          <Button
            hitSlop={BUTTON_SLOP}
            textColor={BrandColors.onDarkDim}
            disabled={busy}
            theme={onDarkControlTheme}
            onPress={() => void restorePreview()}
          >
            重新加载微信资料
          </Button>
        ) : null}
      </ScrollView>
      <Portal>
        {confirming ? (
          <Dialog visible onDismiss={() => answer(false)} style={styles.dialog}>
            <Dialog.Title style={styles.dialogTitle}>确认解绑微信？</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.dialogText}>解绑后仍保持手机号登录，当前微信头像会回退为本地头像。</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button hitSlop={BUTTON_SLOP} textColor={darkDialogColors.text} onPress={() => answer(false)}>
                取消
              </Button>
              <Button hitSlop={BUTTON_SLOP} textColor={LIGHT_RED} onPress={() => answer(true)}>
                确认解绑
              </Button>
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 16 },
  title: { color: BrandColors.onDark, fontSize: 17, fontWeight: '500' },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: BrandColors.darkCard, borderRadius: 16, padding: 20, alignItems: 'center', gap: 8 },
  avatarRing: { borderWidth: 2, borderRadius: 40, padding: 2 },
  status: { color: BrandColors.onDark, fontSize: 16, fontWeight: '600', marginTop: 4 },
  nickname: { color: BrandColors.onDarkDim, fontSize: 14 },
  note: { color: BrandColors.onDarkFaint, fontSize: 13, textAlign: 'center', lineHeight: 19 },
  error: { color: LIGHT_RED, fontSize: 13, textAlign: 'center' },
  unbind: { borderColor: LIGHT_RED },
  dialog: { backgroundColor: darkDialogColors.background, borderRadius: 16 },
  dialogTitle: { color: darkDialogColors.title, fontSize: 18 },
  dialogText: { color: darkDialogColors.text, fontSize: 14, lineHeight: 21 },
});
