import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserAvatar } from '../../components/user_avatar';
import { AvatarCatalog } from '../../config/avatar_catalog';
import type { AppUser } from '../../models/app_user';
import { authNotifierOf, supabaseServiceProvider } from '../../providers/auth_provider';
import { weChatBindingAuthorizerProvider } from '../../providers/wechat_provider';
import type { ProfileAvatarSource, WechatBindingPreview } from '../../services/supabase_service';
import { WeChatAuthCancelled, WeChatAuthTimeout, WeChatNotInstalled } from '../../services/wechat_service';
import { BrandColors } from '../../theme/app_theme';
import { perceivedLength } from '../../utils/code_point_limit';
import { SignOutConfirmDialog } from './sign_out_confirm_dialog';
import { touchSlop } from '../../theme/touch_target';

export interface ProfileCompletionScreenProps {
  /** The user when the backend already has a profile row, else null. */
  user: AppUser | null;
}

const MAX_NICKNAME = 20;
const WECHAT_GREEN = '#07C160';
const GRID_COLUMNS = 5;
const GRID_GAP = 10;

function initialAvatarId(user: AppUser | null): string {
  const value = user?.avatarEmoji ?? null;
  return AvatarCatalog.assetPathOf(value) !== undefined && value !== null ? value : AvatarCatalog.defaultId;
}

function weChatFailureText(error: unknown): string | null {
  if (error instanceof WeChatAuthCancelled) return null;
  if (error instanceof WeChatNotInstalled) return '未检测到微信，请先安装微信 App';
  if (error instanceof WeChatAuthTimeout) return '微信授权超时，请重试';
  return '微信绑定失败，请重试';
}

/**
 * The first onboarding step: a built-in avatar or the avatar of a WeChat account bound here, and
 * a nickname. A successful save reloads the signed-in user; the gate then moves on.
 */
export function ProfileCompletionScreen({ user }: ProfileCompletionScreenProps) {
  const store = useStore();
  const [nickname, setNickname] = useState(() => user?.nickname ?? '');
  const [localAvatarId, setLocalAvatarId] = useState(() => initialAvatarId(user));
  const [source, setSource] = useState<ProfileAvatarSource>('local');
  const [preview, setPreview] = useState<WechatBindingPreview | null>(null);
  const [hasWechatBinding, setHasWechatBinding] = useState(() => user?.hasWechatBinding === true);
  const [wechatBusy, setWechatBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  const [gridWidth, setGridWidth] = useState(0);
  const generation = useRef(0);
  const mounted = useRef(true);
  // Mirrors of the busy flags for handlers that run before the next render.
  const busy = useRef({ wechat: false, saving: false });

  const setWechatBusyFlag = (value: boolean) => {
    busy.current.wechat = value;
    setWechatBusy(value);
  };
  const setSavingFlag = (value: boolean) => {
    busy.current.saving = value;
    setSaving(value);
  };

  const service = () => store.get(supabaseServiceProvider);

  const restoreWechatPreview = async () => {
    if (busy.current.wechat) return;
    const own = ++generation.current;
    const live = () => mounted.current && generation.current === own;
    setWechatBusyFlag(true);
    setError(null);
    try {
      const restored = await service().getMyWechatProfile();
      if (!live()) return;
      setPreview(restored);
      setSource('wechat');
      setNickname(restored.nickname);
      setHasWechatBinding(true);
    } catch {
      if (!live()) return;
      setSource('local');
      setError('微信资料暂时无法恢复，可先使用本地头像');
    } finally {
      if (live()) setWechatBusyFlag(false);
    }
  };

  useEffect(() => {
    mounted.current = true;
    const screenGeneration = generation;
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    if (hasWechatBinding) {
      frame = requestAnimationFrame(() => {
        frame = null;
        if (mounted.current) void restoreWechatPreview();
      });
    }
    return () => {
      mounted.current = false;
      screenGeneration.current++;
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // Runs once when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickWechat = async () => {
    if (busy.current.wechat || busy.current.saving) return;
    if (hasWechatBinding && preview === null) {
      await restoreWechatPreview();
      return;
    }
    if (hasWechatBinding && preview !== null) {
      setSource('wechat');
      setNickname(preview.nickname);
      setError(null);
      return;
    }
    const own = ++generation.current;
    const live = () => mounted.current && generation.current === own;
    setWechatBusyFlag(true);
    setError(null);
    try {
      const code = await store.get(weChatBindingAuthorizerProvider).requestBindingCode();
      if (!live()) return;
      const bound = await service().bindMyWechat(code);
      if (!live()) return;
      setPreview(bound);
      setSource('wechat');
      setNickname(bound.nickname);
      setHasWechatBinding(true);
    } catch (e) {
      if (live()) setError(weChatFailureText(e));
    } finally {
      if (live()) setWechatBusyFlag(false);
    }
  };

  const chooseAvatar = (id: string) => {
    if (busy.current.wechat || busy.current.saving) return;
    generation.current++;
    setLocalAvatarId(id);
    setSource('local');
    setWechatBusyFlag(false);
    setError(null);
  };

  const complete = async () => {
    if (busy.current.saving || busy.current.wechat) return;
    const trimmed = nickname.trim();
    const codePoints = [...trimmed].length;
    if (codePoints === 0 || codePoints > MAX_NICKNAME) {
      setError('请输入 1–20 个字符的昵称');
      return;
    }
    setSavingFlag(true);
    setError(null);
    const backend = service();
    try {
      await backend.activateCareerOnboarding();
    } catch {
      // The marker is a nicety; the save goes on without it.
    }
    try {
      await backend.completeMyProfile(trimmed, source, localAvatarId);
      await authNotifierOf(store).loadCurrentUser();
    } catch {
      if (mounted.current) setError('资料保存失败，请重试');
    } finally {
      if (mounted.current) setSavingFlag(false);
    }
  };

  const askSignOut = () => {
    if (busy.current.saving || busy.current.wechat) return;
    setConfirmingSignOut(true);
  };

  const onSignOutAnswer = (confirmed: boolean) => {
    setConfirmingSignOut(false);
    if (!confirmed || !mounted.current) return;
    authNotifierOf(store)
      .signOut()
      .catch(() => {});
  };

  const onNicknameChange = (text: string) => {
    // The field limits what the user sees; the save checks code points.
    if (perceivedLength(text) > MAX_NICKNAME) return;
    setNickname(text);
  };

  const locked = wechatBusy || saving;
  const cellSize = gridWidth > 0 ? (gridWidth - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS : 56;
  const wechatInUse = source === 'wechat' && preview !== null;
  const wechatLabel = !hasWechatBinding
    ? '使用微信头像和昵称'
    : preview === null
      ? '重新加载微信资料'
      : '使用已绑定微信资料';

  return (
    <View testID="profile-completion-screen" style={styles.page}>
      <LinearGradient colors={[BrandColors.darkPage, '#1B1433', '#2A1B4D']} style={StyleSheet.absoluteFill} />
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.topRow}>
            <Pressable accessibilityRole="button" disabled={locked} onPress={askSignOut} hitSlop={touchSlop(56, 28)}>
              <Text style={[styles.signOut, locked && styles.dimmed]}>退出登录</Text>
            </Pressable>
          </View>

          <Text style={styles.title}>完善头像和昵称</Text>
          <Text style={styles.subtitle}>选一个喜欢的头像，也可以绑定微信带入头像和昵称</Text>

          <View testID="profile-avatar-preview" style={styles.previewWrap}>
            <View style={[styles.previewRing, { borderColor: wechatInUse ? WECHAT_GREEN : BrandColors.orange }]}>
              <UserAvatar
                avatarUrl={wechatInUse ? preview.avatarUrl : null}
                avatarValue={localAvatarId}
                size={104}
                backgroundColor={BrandColors.darkCardDeep}
              />
            </View>
            {wechatInUse ? (
              <View style={styles.badge} testID="profile-wechat-badge">
                <MaterialIcons name="check" size={14} color="#FFFFFF" />
              </View>
            ) : null}
          </View>

          <Text style={styles.fieldLabel}>昵称</Text>
          <TextInput
            testID="profile-nickname"
            style={styles.input}
            value={nickname}
            onChangeText={onNicknameChange}
            placeholder="给自己起个名字"
            placeholderTextColor={BrandColors.onDarkFaint}
            returnKeyType="done"
            multiline={false}
          />
          <Text style={styles.counter}>{`${perceivedLength(nickname)}/${MAX_NICKNAME}`}</Text>

          <Pressable
            accessibilityRole="button"
            testID="profile-wechat-button"
            disabled={locked}
            onPress={() => {
              void pickWechat();
            }}
            style={[styles.wechatButton, locked && styles.dimmed]}
          >
            {wechatBusy ? (
              <ActivityIndicator size="small" color={WECHAT_GREEN} />
            ) : (
              <MaterialIcons name="chat-bubble" size={18} color={WECHAT_GREEN} />
            )}
            <Text style={styles.wechatText}>{wechatLabel}</Text>
          </Pressable>

          <Text style={styles.heading}>选择本地头像</Text>
          <View style={styles.grid} onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}>
            {AvatarCatalog.choices.map((choice) => {
              const chosen = source === 'local' && choice.id === localAvatarId;
              const picture = AvatarCatalog.imageOf(choice.id);
              return (
                <Pressable
                  key={choice.id}
                  testID={`profile-avatar-${choice.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={AvatarCatalog.labelOf(choice.id)}
                  accessibilityState={{ selected: chosen }}
                  disabled={locked}
                  onPress={() => chooseAvatar(choice.id)}
                  style={[styles.cell, { width: cellSize }, chosen ? styles.cellChosen : styles.cellIdle]}
                >
                  {picture !== undefined ? <Image source={picture} style={styles.cellImage} /> : null}
                </Pressable>
              );
            })}
          </View>

          {error !== null ? (
            <Text testID="profile-error" style={styles.error}>
              {error}
            </Text>
          ) : null}

          <Pressable
            accessibilityRole="button"
            testID="profile-submit"
            disabled={locked}
            onPress={() => {
              void complete();
            }}
            style={[styles.submit, locked && styles.submitLocked]}
          >
            {saving ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Text style={styles.submitText}>下一步</Text>
            )}
          </Pressable>
        </ScrollView>
      </SafeAreaView>
      <SignOutConfirmDialog visible={confirmingSignOut} onAnswer={onSignOutAnswer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  safe: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  signOut: { color: BrandColors.onDarkDim, fontSize: 14, padding: 4 },
  dimmed: { opacity: 0.45 },
  title: { color: BrandColors.onDark, fontSize: 26, fontWeight: '700', marginTop: 16 },
  subtitle: { color: BrandColors.onDarkDim, fontSize: 14, marginTop: 8 },
  previewWrap: { alignSelf: 'center', marginTop: 28, marginBottom: 24 },
  previewRing: {
    padding: 6,
    borderRadius: 64,
    borderWidth: 3,
    backgroundColor: BrandColors.darkCardDeep,
  },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WECHAT_GREEN,
  },
  fieldLabel: { color: BrandColors.onDarkDim, fontSize: 13, marginBottom: 6 },
  input: {
    color: BrandColors.onDark,
    fontSize: 16,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  counter: { color: BrandColors.onDarkFaint, fontSize: 12, alignSelf: 'flex-end', marginTop: 4 },
  wechatButton: {
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    borderWidth: 1,
    borderColor: WECHAT_GREEN,
  },
  wechatText: { color: WECHAT_GREEN, fontSize: 15, fontWeight: '600', marginLeft: 8 },
  heading: { color: BrandColors.onDarkDim, fontSize: 13, marginTop: 28, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  cell: { aspectRatio: 1, borderRadius: 999, overflow: 'hidden' },
  cellIdle: { padding: 4, borderWidth: 1, borderColor: 'rgba(255,255,255,0.14)' },
  cellChosen: { padding: 2, borderWidth: 2, borderColor: BrandColors.orange, backgroundColor: 'rgba(255,107,53,0.14)' },
  cellImage: { width: '100%', height: '100%', borderRadius: 999 },
  error: { color: '#FF8A80', fontSize: 13, textAlign: 'center', marginTop: 20 },
  submit: {
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
    backgroundColor: BrandColors.orange,
  },
  submitLocked: { backgroundColor: BrandColors.orangeDisabled },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
