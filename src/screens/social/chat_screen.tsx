import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  VirtualizedList,
  type ListRenderItemInfo,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GearShareCard } from '../../components/gear_share_card';
import { showGearSharePicker } from '../../components/gear_share_picker';
import { useOverlayContext, type ViewContext } from '../../components/overlay_host';
import { useKeyboardHeight } from '../../components/use_keyboard_height';
import type { DirectMessage } from '../../models/direct_message';
import { FriendRemark } from '../../models/friend_remark';
import { myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { friendRemarksProvider } from '../../providers/chat_provider';
import { reportError } from '../../services/error_report';
import type { ChannelSubscription } from '../../services/supabase_service/realtime';
import { failureTextOf } from '../../services/failure_text';
import { ChatComposer } from './chat_composer';
import { MessageTimeline } from './message_timeline';
import { showUserActionsSheet } from './user_actions_sheet';
import { BrandColors } from '../../theme';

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

/** One text message: the user's own on the right in the accent orange, the other's on the left in grey. */
export const ChatBubble = memo(function ChatBubble({ text, isMine }: { text: string; isMine: boolean }) {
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
});

/** One row of the list; drawn again only when its message or side changes. */
const MessageRow = memo(function MessageRow({
  message,
  isMine,
  context,
}: {
  message: DirectMessage;
  isMine: boolean;
  context: ViewContext;
}) {
  return (
    <View testID={`chat-message-${message.id}`}>
      {message.isGear && message.payload ? (
        <GearShareCard config={message.payload} isMine={isMine} context={context} />
      ) : (
        <ChatBubble text={message.text ?? ''} isMine={isMine} />
      )}
    </View>
  );
});

const messageAt = (timeline: MessageTimeline, index: number) => timeline.at(index);
const messageCount = (timeline: MessageTimeline) => timeline.length;
const messageKey = (message: DirectMessage) => message.id;

/** The one-to-one chat with another user; messages arrive only through the conversation's channel. */
export function ChatScreen({ conversationId, otherUserId, otherNickname }: ChatScreenProps) {
  const store = useStore();
  const navigation = useNavigation();
  const context = useOverlayContext();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const myId = useAtomValue(myIdProvider);
  const [service] = useState(() => store.get(supabaseServiceProvider));
  const [messages, setMessages] = useState<MessageTimeline>(MessageTimeline.empty);
  const [load, setLoad] = useState<LoadState>('loading');
  const [isMutual, setMutual] = useState(false);
  const [remark, setRemark] = useState<string | null>(null);
  const list = useRef<VirtualizedList<DirectMessage>>(null);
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
      // Almost always the newest: it goes at the end without re-sorting the list.
      setMessages((current) => current.with(message));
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
    setMessages((current) => MessageTimeline.of([...current.toArray(), ...loadedMessages, ...arrived]));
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

  /** Sends a trimmed text; false when it failed while the page is shown, so the composer gives it back. */
  const _send = useCallback(
    async (trimmed: string): Promise<boolean> => {
      try {
        await service.sendTextMessage(conversationId, trimmed);
        return true;
      } catch (error) {
        if (!mounted.current) return true;
        const failure = failureTextOf(error);
        context.showMessage(failure.includes('违规') || failure.includes('拉黑') ? failure : SEND_FAILED, 4000);
        return false;
      }
    },
    [service, conversationId, context],
  );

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

  const _openGearPicker = useCallback(() => {
    void showGearSharePicker(context, conversationId);
  }, [context, conversationId]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DirectMessage>) => (
      <MessageRow message={item} isMine={myId !== null && item.senderId === myId} context={context} />
    ),
    [myId, context],
  );
  const onContentSizeChange = useCallback(() => {
    if (stickToEnd.current) list.current?.scrollToEnd({ animated: false });
  }, []);
  const onScrollBeginDrag = useCallback(() => {
    stickToEnd.current = false;
  }, []);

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
            accessibilityRole="button"
            testID="chat-retry"
          >
            <Text style={styles.failed}>{CHAT_LOAD_FAILED}</Text>
            <Text style={styles.retry}>点击重试</Text>
          </Pressable>
        ) : (
          <VirtualizedList
            ref={list}
            data={messages}
            getItem={messageAt}
            getItemCount={messageCount}
            keyExtractor={messageKey}
            renderItem={renderItem}
            contentContainerStyle={styles.listContent}
            onContentSizeChange={onContentSizeChange}
            onScrollBeginDrag={onScrollBeginDrag}
            testID="chat-messages"
          />
        )}
      </View>
      <ChatComposer
        onSend={_send}
        onAdd={_openGearPicker}
        bottomPadding={8 + (keyboard > 0 ? keyboard : insets.bottom)}
      />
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
  retry: { fontSize: 14, color: BrandColors.orangeText },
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
});
