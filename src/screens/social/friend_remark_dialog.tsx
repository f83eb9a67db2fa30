import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { ViewContext } from '../../components/overlay_host';
import { FRIEND_REMARK_MAX_CODE_POINTS, FriendRemark } from '../../models/friend_remark';
import { codePointLength, limitCodePoints } from '../../utils/code_point_limit';
import { SheetColors } from '../../components/sheet_frame';
import { BUTTON_SLOP } from '../../theme/touch_target';

/** The answer of the remark dialog; a remark of null asks for the remark to be cleared. */
export interface FriendRemarkEdit {
  /** Trimmed, not empty and at most 20 code points when present. */
  readonly remark: string | null;
}

export interface FriendRemarkDialogProps {
  /** The other user's name, shown in the explanation and as the field's hint. */
  name: string;
  /** The remark given so far. */
  current: string | null;
  /** Closes the dialog with an answer, or with none when it was cancelled. */
  onAnswer: (edit?: FriendRemarkEdit) => void;
}

/** Asks for a private remark for a friend, or for clearing the old one. */
export function FriendRemarkDialog({ name, current, onAnswer }: FriendRemarkDialogProps) {
  const [text, setText] = useState(current ?? '');
  const [error, setError] = useState<string | null>(null);
  const hasCurrent = current !== null && current.length > 0;

  const save = () => {
    let remark: string | null;
    try {
      remark = FriendRemark.normalize(text);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
      return;
    }
    onAnswer({ remark });
  };

  return (
    <Dialog visible onDismiss={() => onAnswer()} style={styles.dialog} testID="friend-remark-dialog">
      <Dialog.Title style={styles.title}>设置好友备注</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.explain}>{`仅你自己可见，对方昵称为“${name}”。`}</Text>
        <View style={styles.field}>
          <TextInput
            testID="friend-remark-input"
            autoFocus
            style={styles.input}
            value={text}
            onChangeText={(next) => {
              setError(null);
              setText((previous) => limitCodePoints(previous, next, FRIEND_REMARK_MAX_CODE_POINTS));
            }}
            placeholder={name}
            placeholderTextColor={SheetColors.dim}
            returnKeyType="done"
            onSubmitEditing={save}
            multiline={false}
          />
        </View>
        <View style={styles.below}>
          {error !== null ? (
            <Text style={styles.error} numberOfLines={2}>
              {error}
            </Text>
          ) : (
            <View style={styles.spacer} />
          )}
          <Text style={styles.counter}>{`${codePointLength(text)}/${FRIEND_REMARK_MAX_CODE_POINTS}`}</Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button hitSlop={BUTTON_SLOP} textColor={SheetColors.dim} onPress={() => onAnswer()}>
          取消
        </Button>
        {hasCurrent ? (
          <Button hitSlop={BUTTON_SLOP} textColor={SheetColors.warning} onPress={() => onAnswer({ remark: null })}>
            清除备注
          </Button>
        ) : null}
        <Button hitSlop={BUTTON_SLOP} textColor={SheetColors.accent} labelStyle={styles.save} onPress={save}>
          保存
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Opens the remark dialog over `context`; yields the answer, or null when the dialog was cancelled
 * or dismissed (a tap outside, the back key).
 */
export async function showFriendRemarkDialog(
  context: ViewContext,
  current: string | null,
  name: string,
): Promise<FriendRemarkEdit | null> {
  const edit = await context.present<FriendRemarkEdit>((close) => (
    <FriendRemarkDialog name={name} current={current} onAnswer={close} />
  ));
  return edit ?? null;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#161A26', borderRadius: 20 },
  title: { color: SheetColors.text, fontSize: 18, fontWeight: '700' },
  explain: { color: SheetColors.dim, fontSize: 13, lineHeight: 19 },
  field: {
    marginTop: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(223,226,243,0.16)',
    backgroundColor: 'rgba(223,226,243,0.05)',
    paddingHorizontal: 12,
  },
  input: { color: SheetColors.text, fontSize: 15, paddingVertical: 10 },
  below: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  spacer: { flex: 1 },
  error: { flex: 1, color: SheetColors.warning, fontSize: 12, marginRight: 8 },
  counter: { color: SheetColors.dim, fontSize: 12 },
  save: { fontWeight: '700' },
});
