import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DARK_TOAST_LOOK } from '../../components/dark_toast';
import { useOverlayContext } from '../../components/overlay_host';
import { UserNumericIdLabel } from '../../components/user_numeric_id_label';
import { AvatarCatalog } from '../../config/avatar_catalog';
import type { AppUser } from '../../models/app_user';
import { asyncValueOrUndefined } from '../../models/async_value';
import { authNotifierOf, authNotifierProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import type { ProfileAvatarSource } from '../../services/supabase_service';
import { codePointLength, limitCodePoints } from '../../utils/code_point_limit';
import { SettingsColors } from './settings_theme';
import { SettingsPage } from './settings_widgets';

const MAX_LENGTH = 20;
const GRID_COLUMNS = 5;
const GRID_GAP = 10;
const TOAST_MS = 2000;

export interface EditProfileScreenProps {
  /** Told once the page closes after a save: true when something was written, false when nothing changed. */
  readonly onResult?: (saved: boolean) => void;
}

interface Opening {
  readonly user: AppUser | null;
  readonly nickname: string;
  readonly city: string;
  readonly avatarValue: string;
  readonly avatarSource: ProfileAvatarSource;
}

function openingValues(user: AppUser | null): Opening {
  const avatarSource: ProfileAvatarSource =
    user?.hasWechatBinding === true && (user.avatarUrl ?? '').length > 0 ? 'wechat' : 'local';
  return {
    user,
    nickname: user?.nickname ?? '',
    city: user?.city ?? '',
    avatarValue: user?.avatarEmoji ?? AvatarCatalog.defaultId,
    avatarSource,
  };
}

/** The first problem with the entered nickname and city, or null. Lengths count Unicode code points. */
export function profileInputError(nickname: string, city: string): string | null {
  if (nickname.length === 0) return '昵称不能为空';
  if (codePointLength(nickname) > MAX_LENGTH) return '昵称不能超过20个字符';
  if (city.length === 0) return '城市不能为空';
  return null;
}

function Field({
  label,
  value,
  onChange,
  placeholder,
  testID,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder: string;
  readonly testID: string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputBox, focused && styles.inputBoxFocused]}>
        <TextInput
          testID={testID}
          value={value}
          onChangeText={(next) => onChange(limitCodePoints(value, next, MAX_LENGTH))}
          placeholder={placeholder}
          placeholderTextColor="rgba(226,191,176,0.5)"
          style={styles.input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <Text style={styles.counter}>{`${codePointLength(value)}/${MAX_LENGTH}`}</Text>
      </View>
    </View>
  );
}

/** Changes the signed-in user's avatar, nickname and city; writes only what changed. */
export function EditProfileScreen({ onResult }: EditProfileScreenProps = {}) {
  const store = useStore();
  const navigation = useNavigation();
  const context = useOverlayContext();
  // The values when the page opened; later changes of the signed-in user do not refill the form.
  const [opening] = useState(() =>
    openingValues(asyncValueOrUndefined(store.get(authNotifierProvider))?.value ?? null),
  );
  const [nickname, setNickname] = useState(opening.nickname);
  const [city, setCity] = useState(opening.city);
  const [avatarValue, setAvatarValue] = useState(opening.avatarValue);
  const [avatarSource, setAvatarSource] = useState<ProfileAvatarSource>(opening.avatarSource);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [gridWidth, setGridWidth] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = (saved: boolean) => {
    onResult?.(saved);
    if (navigation.canGoBack()) navigation.goBack();
  };

  const save = async () => {
    if (savingRef.current) return;
    const nick = nickname.trim();
    const town = city.trim();
    const problem = profileInputError(nick, town);
    if (problem !== null) {
      context.showMessage(problem, TOAST_MS, DARK_TOAST_LOOK);
      return;
    }
    const user = opening.user;
    if (user === null) return;
    const profileChanged =
      nick !== opening.nickname.trim() || avatarValue !== opening.avatarValue || avatarSource !== opening.avatarSource;
    const cityChanged = town !== opening.city.trim();
    if (!profileChanged && !cityChanged) {
      close(false);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const service = store.get(supabaseServiceProvider);
    const notifier = authNotifierOf(store);
    let wrote = false;
    try {
      if (profileChanged) {
        wrote = true;
        await service.updateMyProfile(nick, avatarSource, avatarValue);
      }
      if (cityChanged) {
        wrote = true;
        await service.updateMyCity(town);
      }
      await notifier.loadCurrentUser();
      if (!shown.current) return;
      context.showMessage('资料已更新', TOAST_MS, DARK_TOAST_LOOK);
      close(true);
    } catch {
      // Show what the backend now holds: a profile write before a failed city write stays written.
      if (wrote) await notifier.loadCurrentUser().catch(() => {});
      if (!shown.current) return;
      savingRef.current = false;
      setSaving(false);
      context.showMessage('保存失败，请重试', TOAST_MS, DARK_TOAST_LOOK);
    }
  };

  const cell = gridWidth > 0 ? (gridWidth - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS : 0;
  const saveButton = (
    <Pressable
      testID="edit-profile-save"
      accessibilityRole="button"
      accessibilityState={{ disabled: saving }}
      disabled={saving}
      onPress={() => void save()}
      hitSlop={8}
      style={styles.save}
    >
      <Text style={[styles.saveText, saving && styles.saveTextBusy]}>{saving ? '保存中…' : '保存'}</Text>
    </Pressable>
  );

  return (
    <SettingsPage title="编辑资料" action={saveButton}>
      <Text style={styles.label}>头像</Text>
      <View style={styles.grid} onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}>
        {AvatarCatalog.choices.map((choice) => {
          const chosen = avatarSource === 'local' && choice.id === avatarValue;
          const picture = AvatarCatalog.imageOf(choice.id);
          return (
            <Pressable
              key={choice.id}
              testID={`edit-avatar-${choice.id}`}
              accessibilityRole="button"
              accessibilityLabel={AvatarCatalog.labelOf(choice.id)}
              accessibilityState={{ selected: chosen }}
              onPress={() => {
                setAvatarValue(choice.id);
                setAvatarSource('local');
              }}
              style={[styles.cell, { width: cell, height: cell }, chosen ? styles.cellChosen : styles.cellIdle]}
            >
              {picture !== undefined ? <Image source={picture} style={styles.cellImage} /> : null}
            </Pressable>
          );
        })}
      </View>
      {opening.user?.numericId != null ? (
        <View style={styles.field}>
          <Text style={styles.label}>岚汀 ID</Text>
          <UserNumericIdLabel numericId={opening.user.numericId} boxed />
          <Text style={styles.note}>当前账号编号不可自行修改</Text>
        </View>
      ) : null}
      <Field
        label="昵称"
        value={nickname}
        onChange={setNickname}
        placeholder="给自己起个名"
        testID="edit-profile-nickname"
      />
      <Field label="城市" value={city} onChange={setCity} placeholder="你常钓鱼的城市" testID="edit-profile-city" />
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  label: { color: SettingsColors.muted, fontSize: 13, fontWeight: '600' },
  save: { paddingHorizontal: 8, paddingVertical: 6 },
  saveText: { color: SettingsColors.orange, fontSize: 15, fontWeight: '700' },
  saveTextBusy: { color: SettingsColors.muted, fontWeight: '500' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  cell: { borderRadius: 999 },
  cellChosen: {
    borderWidth: 2,
    borderColor: SettingsColors.orange,
    backgroundColor: 'rgba(255,107,53,0.12)',
    padding: 2,
  },
  cellIdle: { borderWidth: 1, borderColor: 'rgba(223,226,243,0.12)', backgroundColor: SettingsColors.card, padding: 3 },
  cellImage: { width: '100%', height: '100%', borderRadius: 999 },
  field: { gap: 8 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SettingsColors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(223,226,243,0.1)',
    paddingHorizontal: 14,
  },
  inputBoxFocused: { borderColor: SettingsColors.orange },
  input: { flex: 1, color: SettingsColors.text, fontSize: 15, paddingVertical: 12 },
  note: { color: SettingsColors.muted, fontSize: 12, opacity: 0.7 },
  counter: { color: SettingsColors.muted, fontSize: 12, opacity: 0.7 },
});
