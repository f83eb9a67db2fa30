import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadFailureView } from '../../components/load_failure_view';
import type { MessageLook, ViewContext } from '../../components/overlay_host';
import type { FavoriteFolder } from '../../models/favorite_folder';
import type { SupabaseService } from '../../services/supabase_service';
import { codePointLength, limitCodePoints } from '../../utils/code_point_limit';
import { SheetModal, SheetScrollView } from '../../components/sheet_frame';
import { mapSheetLook } from './map_sheet_look';
import { BUTTON_SLOP, touchSlopY } from '../../theme/touch_target';

export const FolderColors = {
  card: '#1B1F2C',
  row: '#232838',
  text: '#DFE2F3',
  dim: '#A3A8BA',
  faint: 'rgba(223,226,243,0.22)',
  accent: '#FF6B35',
} as const;

const NAME_MAX = 12;
const MESSAGE_LOOK: MessageLook = { backgroundColor: FolderColors.card, textColor: FolderColors.text, fontSize: 14 };
const MESSAGE_MS = 2000;

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Asks for a folder name; yields the text as typed, or nothing when cancelled. */
export function FolderNameDialog({ onAnswer }: { onAnswer: (name?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog visible onDismiss={() => onAnswer()} style={styles.dialog} testID="folder-name-dialog">
      <Dialog.Title style={styles.dialogTitle}>新建收藏夹</Dialog.Title>
      <Dialog.Content>
        <View style={mapSheetLook.field}>
          <TextInput
            testID="folder-name-input"
            autoFocus
            style={styles.input}
            value={text}
            onChangeText={(next) => setText((previous) => limitCodePoints(previous, next, NAME_MAX))}
            placeholder="收藏夹名称（1-12 字）"
            placeholderTextColor={FolderColors.dim}
            multiline={false}
            returnKeyType="done"
          />
        </View>
        <Text style={styles.counter}>{`${codePointLength(text)}/${NAME_MAX}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button hitSlop={BUTTON_SLOP} textColor={FolderColors.dim} onPress={() => onAnswer()}>
          取消
        </Button>
        <Button hitSlop={BUTTON_SLOP} textColor={FolderColors.accent} onPress={() => onAnswer(text)}>
          创建
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export interface FavoriteFolderPickerSheetProps {
  userId: string;
  spotId: string;
  service: SupabaseService;
  /** Shows the name dialog and the sheet's messages. */
  context: ViewContext;
  onDismiss: () => void;
}

/** The user's favourite folders; a tap puts the spot into a folder or takes it out. */
export function FavoriteFolderPickerSheet({
  userId,
  spotId,
  service,
  context,
  onDismiss,
}: FavoriteFolderPickerSheetProps) {
  const [folders, setFolders] = useState<readonly FavoriteFolder[]>([]);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const busy = useRef(false);
  const [busyShown, setBusyShown] = useState(false);
  const shown = useRef(true);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  useEffect(() => {
    shown.current = true;
    Promise.all([service.getFavoriteFolders(userId), service.getFoldersOfSpot(userId, spotId)]).then(
      ([list, holding]) => {
        if (!shown.current) return;
        setFolders(list);
        setSelected(holding);
        setFailure(null);
        setLoading(false);
      },
      (error: unknown) => {
        if (!shown.current) return;
        // Not an empty list of folders: nothing was read.
        setFailure({ error });
        setLoading(false);
      },
    );
    return () => {
      shown.current = false;
    };
  }, [attempt, service, userId, spotId]);

  const message = (text: string) => {
    if (shown.current) context.showMessage(text, MESSAGE_MS, MESSAGE_LOOK);
  };

  const toggle = async (folder: FavoriteFolder) => {
    if (busy.current) return;
    busy.current = true;
    setBusyShown(true);
    const holds = selected.has(folder.id);
    try {
      if (holds) await service.removeSpotFromFolder(folder.id, spotId);
      else await service.addSpotFavorite(userId, spotId, folder.id);
      if (shown.current) {
        setSelected((current) => {
          const next = new Set(current);
          if (holds) next.delete(folder.id);
          else next.add(folder.id);
          return next;
        });
        setFolders((list) =>
          list.map((f) =>
            f.id === folder.id ? f.copyWith({ spotCount: Math.max(0, f.spotCount + (holds ? -1 : 1)) }) : f,
          ),
        );
      }
    } catch (e) {
      message(`操作失败：${textOf(e)}`);
    } finally {
      busy.current = false;
      if (shown.current) setBusyShown(false);
    }
  };

  const createFolder = async () => {
    const name = await context.present<string>((close) => <FolderNameDialog onAnswer={close} />);
    const trimmed = name?.trim() ?? '';
    if (trimmed.length === 0) return;
    try {
      const folder = await service.createFavoriteFolder(userId, trimmed);
      await service.addSpotFavorite(userId, spotId, folder.id);
      if (!shown.current) return;
      setFolders((list) => [...list, folder.copyWith({ spotCount: 1 })]);
      setSelected((current) => new Set(current).add(folder.id));
    } catch (e) {
      message(textOf(e).replace(/^Exception: /, ''));
    }
  };

  return (
    <SheetModal onDismiss={onDismiss} testID="favorite-folder-sheet">
      <View style={[mapSheetLook.card, { paddingBottom: insets.bottom + 16 }]}>
        <View style={mapSheetLook.handle} />
        <View style={styles.header}>
          <Text style={styles.title}>收藏到</Text>
          <Pressable
            hitSlop={touchSlopY(33)}
            testID="favorite-folder-create"
            accessibilityRole="button"
            style={styles.create}
            onPress={() => void createFolder()}
          >
            <MaterialIcons name="add" size={18} color={FolderColors.accent} />
            <Text style={styles.createLabel}>新建</Text>
          </Pressable>
        </View>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator testID="favorite-folder-loading" color={FolderColors.accent} />
          </View>
        ) : failure !== null ? (
          <LoadFailureView
            title="收藏夹加载失败"
            error={failure.error}
            onRetry={() => {
              setLoading(true);
              setAttempt((n) => n + 1);
            }}
            accent={FolderColors.accent}
            testID="favorite-folder-failure"
          />
        ) : (
          <SheetScrollView style={{ maxHeight: height / 2 }} testID="favorite-folder-list">
            {folders.map((folder) => {
              const on = selected.has(folder.id);
              return (
                <Pressable
                  key={folder.id}
                  testID={`favorite-folder-${folder.id}`}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on, busy: busyShown }}
                  style={[styles.row, on && styles.rowOn]}
                  onPress={() => void toggle(folder)}
                >
                  <MaterialIcons
                    name={folder.isDefault ? 'star' : 'folder'}
                    size={22}
                    color={on ? FolderColors.accent : FolderColors.dim}
                  />
                  <Text style={styles.name} numberOfLines={1}>
                    {folder.name}
                  </Text>
                  <Text style={styles.count} testID={`favorite-folder-count-${folder.id}`}>
                    {folder.spotCount}
                  </Text>
                  <MaterialIcons
                    name={on ? 'check-circle' : 'radio-button-unchecked'}
                    size={22}
                    color={on ? FolderColors.accent : FolderColors.faint}
                  />
                </Pressable>
              );
            })}
          </SheetScrollView>
        )}
      </View>
    </SheetModal>
  );
}

/** Opens the folder sheet for the signed-in user; resolves once it closes. */
export async function showFavoriteFolderPicker(
  context: ViewContext,
  userId: string,
  spotId: string,
  service: SupabaseService,
): Promise<void> {
  await context.present<void>((close) => (
    <FavoriteFolderPickerSheet
      userId={userId}
      spotId={spotId}
      service={service}
      context={context}
      onDismiss={() => close()}
    />
  ));
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, color: FolderColors.text, fontSize: 18, fontWeight: '700' },
  create: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  createLabel: { color: FolderColors.accent, fontSize: 15, fontWeight: '600', marginLeft: 2 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FolderColors.row,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  rowOn: { borderColor: FolderColors.accent },
  name: { flex: 1, color: FolderColors.text, fontSize: 15, marginLeft: 12 },
  count: { color: FolderColors.dim, fontSize: 13, marginHorizontal: 12 },
  dialog: { backgroundColor: FolderColors.card, borderRadius: 20 },
  dialogTitle: { color: FolderColors.text, fontSize: 18, fontWeight: '700' },
  input: { color: FolderColors.text, fontSize: 15, paddingVertical: 10 },
  counter: { color: FolderColors.dim, fontSize: 12, textAlign: 'right', marginTop: 6 },
});
