import { MaterialIcons } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { usePageBottomCover } from '../../components/page_bottom_cover';
import { limitCodePoints } from '../../utils/code_point_limit';
import { useDraftText } from './draft_text';

const ACCENT = '#FF6B35';
/** The most characters one message takes, counted as characters (an emoji counts once). */
const MAX_CHARACTERS = 2000;

export interface ChatComposerProps {
  /** Sends the trimmed text; resolves to false when it failed and the text should come back. */
  readonly onSend: (text: string) => Promise<boolean>;
  readonly onAdd: () => void;
  readonly bottomPadding: number;
}

/**
 * The chat's input bar. It holds the text being written, so a keystroke redraws only this bar. A text
 * that fails to send comes back into the field, in front of whatever was typed while it was on its way.
 */
export const ChatComposer = memo(function ChatComposer({ onSend, onAdd, bottomPadding }: ChatComposerProps) {
  // Message bars ("发送失败…") stand above the composer, never over the field being typed in.
  const coverBottom = usePageBottomCover();
  const { text, current, setText, restore } = useDraftText();
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);

  const send = async () => {
    const trimmed = current().trim();
    if (trimmed.length === 0) return;
    setText('');
    setSelection(undefined);
    if (await onSend(trimmed)) return;
    // The field holds several lines: the failed text comes back on its own line.
    const restored = restore(trimmed, '\n');
    if (restored) setSelection({ start: restored.cursor, end: restored.cursor });
  };

  return (
    <View style={[styles.inputBar, { paddingBottom: bottomPadding }]} onLayout={coverBottom}>
      <IconButton
        icon={({ size }) => <MaterialIcons name="add-circle-outline" size={size} color="#555555" />}
        accessibilityLabel="分享战术配置"
        testID="chat-add"
        onPress={onAdd}
      />
      <TextInput
        style={styles.input}
        value={text}
        // Counted here, not by the field's own length filter, which counts UTF-16 units (an emoji as two). A
        // restored text may be longer than one message takes: the field keeps all of it and only lets it shrink.
        onChangeText={(next) => setText(limitCodePoints(current(), next, MAX_CHARACTERS))}
        selection={selection}
        // The cursor is placed only once after a failed send; afterwards the field moves it itself.
        onSelectionChange={() => {
          if (selection) setSelection(undefined);
        }}
        placeholder="说点什么…"
        placeholderTextColor="#999999"
        multiline
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={() => void send()}
        testID="chat-input"
      />
      <Pressable
        style={styles.sendButton}
        accessibilityRole="button"
        accessibilityLabel="发送"
        onPress={() => void send()}
        testID="chat-send"
      >
        <MaterialIcons name="send" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingTop: 8,
    paddingRight: 12,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  input: {
    flex: 1,
    maxHeight: 4 * 21 + 16,
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 15,
    borderRadius: 20,
    backgroundColor: '#F2F3F5',
    color: '#1A1A1A',
    marginBottom: 4,
  },
  sendButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 8,
    marginBottom: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
});
