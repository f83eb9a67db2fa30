import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputSelectionChangeEventData,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GearShareCard } from '../../components/gear_share_card';
import { showGearSharePicker } from '../../components/gear_share_picker';
import { useOverlayContext } from '../../components/overlay_host';
import { useKeyboardHeight } from '../../components/use_keyboard_height';
import type { DirectMessage } from '../../models/direct_message';
import { FriendRemark } from '../../models/friend_remark';
import { myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { friendRemarksProvider } from '../../providers/chat_provider';
import { reportError } from '../../services/error_report';
import type { ChannelSubscription } from '../../services/supabase_service/realtime';
import { failureTextOf } from '../../services/failure_text';
import { showUserActionsSheet } from './user_actions_sheet';

export const CHAT_ROUTE = 'Chat';

export interface ChatScreenProps {
  conversationId: string;
  otherUserId: string;
  /** The other user's nickname as the opener knows it ("钓友" when it has none). */
  otherNickname: string;
}

export const CHAT_LOAD_FAILED = '消息加载失败';
const SEND_FAILED = '发送失败，请检查网络后重试';
const ACCENT = '#FF6B35';

type LoadState = 'loading' | 'failed' | 'loaded';

/** Adds `arrived` to `messages` once each, by id, in the order of their times. */
function mergeMessages(messages: readonly DirectMessage[], arrived: readonly DirectMessage[]): DirectMessage[] {
  const byId = new Map<string, DirectMessage>();
  for (const message of [...messages, ...arrived]) if (!byId.has(message.id)) byId.set(message.id, message);
  return [...byId.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** One text message: the user's own on the right in the accent orange, the other's on the left in grey. */
export function ChatBubble({ text, isMine }: { text: string; isMine: boolean }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.row, isMine ? styles.rowMine : styles.rowOther]}>
      <View
        style={[styles.bubble, { maxWidth: width * 0.72 }, isMine ? styles.bubbleMine : styles.bubbleOther]}
        testID={isMine ? 'chat-bubble-mine' : 'chat-bubble-other'}
      >
        <Text selectable={false} style={[styles.bubbleText, isMine ? styles.textMine : styles.textOther]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/** The one-to-one chat with another user; messages arrive only through the conversation's channel. */
export function ChatScreen({ conversationId, otherUserId, otherNickname }: ChatScreenProps) {
  const store = useStore();
  const navigation = useNavigation();
  const context = useOverlayContext();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const myId = useAtomValue(myIdProvider);
  const [service] = useState(() => store.get(supabaseServiceProvider));
  const [messages, setMessages] = useState<DirectMessage[]>([]);
  const [load, setLoad] = useState<LoadState>('loading');
  const [isMutual, setMutual] = useState(false);
  const [remark, setRemark] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const list = useRef<FlatList<DirectMessage>>(null);
  const mounted = useRef(true);
  const loaded = useRef(false);
  const held = useRef<DirectMessage[]>([]);
  const loadGeneration = useRef(0);

  // Rows are measured after they are drawn: until the user drags, every growth of the content keeps
  // the list at its end.
  const stickToEnd = useRef(false);
  const _jumpBottom = useCallback(() => {
    stickToEnd.current = true;
    requestAnimationFrame(() => {
      if (mounted.current) list.current?.scrollToEnd({ animated: false });
    });
  }, []);

  const markRead = useCallback(() => {
    service.markConversationRead(conversationId).catch((error: unknown) => reportError(error));
  }, [service, conversationId]);

  const onMessage = useCallback(
    (message: DirectMessage) => {
      if (!mounted.current) return;
      // Rows arriving while the messages load are held and merged into the loaded list.
      if (!loaded.current) {
        held.current.push(message);
        return;
      }
      setMessages((current) => mergeMessages(current, [message]));
      _jumpBottom();
      markRead();
    },
    [_jumpBottom, markRead],
  );

  const loadMessages = useCallback(async () => {
    const own = ++loadGeneration.current;
    const me = store.get(myIdProvider);
    // A load counts only for the page still shown, as the newest load, for the user it began with.
    const holds = () => mounted.current && own === loadGeneration.current && store.get(myIdProvider) === me;
    let loadedMessages: DirectMessage[];
    try {
      loadedMessages = await service.getMessages(conversationId);
    } catch (error) {
      reportError(error);
      if (holds()) setLoad('failed');
      return;
    }
    const [foundRemark, mutual] = await Promise.all([
      service.getFriendRemark(otherUserId).catch(() => null),
      me ? service.isMutualFollow(me, otherUserId).catch(() => false) : Promise.resolve(false),
    ]);
    if (!holds()) return;
    const arrived = held.current;
    held.current = [];
    loaded.current = true;
    setMessages((current) => mergeMessages([...current, ...loadedMessages], arrived));
    setRemark(FriendRemark.ofStored(foundRemark));
    setMutual(mutual);
    setLoad('loaded');
    _jumpBottom();
    // The read mark is best effort: the page works on without it.
    markRead();
  }, [service, conversationId, otherUserId, store, _jumpBottom, markRead]);

  // `_init`: listen first, so that nothing inserted while the messages load is lost.
  useEffect(() => {
    mounted.current = true;
    let subscription: ChannelSubscription | null = null;
    try {
      subscription = service.subscribeMessages(conversationId, onMessage);
    } catch (error) {
      reportError(error);
    }
    void loadMessages();
    return () => {
      mounted.current = false;
      void subscription?.unsubscribe().catch(() => {});
    };
  }, [service, conversationId, onMessage, loadMessages]);

  const _displayName = () => FriendRemark.displayNameOf(remark, otherNickname);

  const _send = async () => {
    const trimmed = text.trim();
    if (trimmed.length === 0) return;
    setText('');
    setSelection(undefined);
    try {
      await service.sendTextMessage(conversationId, trimmed);
    } catch (error) {
      if (!mounted.current) return;
      setText(trimmed);
      setSelection({ start: trimmed.length, end: trimmed.length });
      const failure = failureTextOf(error);
      context.showMessage(failure.includes('违规') || failure.includes('拉黑') ? failure : SEND_FAILED, 4000);
    }
  };

  const _openActions = () => {
    const me = store.get(myIdProvider);
    if (!me) return;
    void showUserActionsSheet(
      context,
      me,
      otherUserId,
      otherNickname,
      service,
      isMutual,
      remark,
      () => {
        if (mounted.current && navigation.canGoBack()) navigation.goBack();
      },
      (saved) => {
        if (!mounted.current) return;
        setRemark(saved);
        store.set(friendRemarksProvider);
      },
    );
  };

  const _openGearPicker = () => {
    void showGearSharePicker(context, conversationId);
  };

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    // The cursor is placed only once after a failed send; afterwards the field moves it itself.
    if (selection) setSelection(undefined);
    void event;
  };

  const renderItem = ({ item }: { item: DirectMessage }) => {
    const isMine = myId !== null && item.senderId === myId;
    if (item.isGear && item.payload) return <GearShareCard config={item.payload} isMine={isMine} context={context} />;
    return <ChatBubble text={item.text ?? ''} isMine={isMine} />;
  };

  return (
    <View style={styles.page} testID="chat-screen">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <IconButton
          icon={({ size }) => <MaterialIcons name="arrow-back" size={size} color={styles.title.color} />}
          accessibilityLabel="返回"
          testID="chat-back"
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
        <Text style={styles.title} numberOfLines={1} testID="chat-title">
          {_displayName()}
        </Text>
        <IconButton
          icon={({ size }) => <MaterialIcons name="more-vert" size={size} color={styles.title.color} />}
          accessibilityLabel="更多"
          testID="chat-more"
          onPress={_openActions}
        />
      </View>
      <View style={styles.messages}>
        {load === 'loading' ? (
          <View style={styles.center}>
            <ActivityIndicator color={ACCENT} testID="chat-loading" />
          </View>
        ) : load === 'failed' ? (
          <Pressable
            style={styles.center}
            onPress={() => {
              setLoad('loading');
              void loadMessages();
            }}
            testID="chat-retry"
          >
            <Text style={styles.failed}>{CHAT_LOAD_FAILED}</Text>
            <Text style={styles.retry}>点击重试</Text>
          </Pressable>
        ) : (
          <FlatList
            ref={list}
            data={messages}
            keyExtractor={(item) => item.id}
            renderItem={renderItem}
            contentContainerStyle={styles.listContent}
            onContentSizeChange={() => {
              if (stickToEnd.current) list.current?.scrollToEnd({ animated: false });
            }}
            onScrollBeginDrag={() => {
              stickToEnd.current = false;
            }}
            testID="chat-messages"
          />
        )}
      </View>
      <View style={[styles.inputBar, { paddingBottom: 8 + (keyboard > 0 ? keyboard : insets.bottom) }]}>
        <IconButton
          icon={({ size }) => <MaterialIcons name="add-circle-outline" size={size} color="#555555" />}
          accessibilityLabel="分享战术配置"
          testID="chat-add"
          onPress={_openGearPicker}
        />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          selection={selection}
          onSelectionChange={onSelectionChange}
          placeholder="说点什么…"
          placeholderTextColor="#999999"
          multiline
          maxLength={2000}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void _send()}
          testID="chat-input"
        />
        <Pressable
          style={styles.sendButton}
          accessibilityRole="button"
          accessibilityLabel="发送"
          onPress={() => void _send()}
          testID="chat-send"
        >
          <MaterialIcons name="send" size={20} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#1A1A1A' },
  messages: { flex: 1, backgroundColor: '#F5F7FA' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  failed: { fontSize: 15, color: '#555555' },
  retry: { fontSize: 14, color: ACCENT },
  listContent: { paddingVertical: 10 },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  rowMine: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 9 },
  bubbleMine: { backgroundColor: ACCENT },
  bubbleOther: { backgroundColor: '#ECEDEF' },
  bubbleText: { fontSize: 15, lineHeight: 15 * 1.35 },
  textMine: { color: '#FFFFFF' },
  textOther: { color: '#1A1A1A' },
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
