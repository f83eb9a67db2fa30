import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlayContext, type ViewContext } from '../../components/overlay_host';
import { RemoteImage } from '../../components/remote_image';
import { UserAvatar } from '../../components/user_avatar';
import { Comment } from '../../models/post';
import { authNotifierProvider, myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { timeAgo } from '../../utils/time_ago';
import type { RootStackNavigation } from '../root_navigation';
import { circleToast } from './circle_toast';
import { failureTextWithoutLeadingException } from '../../services/failure_text';
import { CIRCLE_ORANGE, clampLikeCount } from './post_card';
import { releasePostDetailArgs, postDetailArgsOf, type PostDetailArgs } from './post_detail_route';
import { useDraftText } from './draft_text';
import { showReportSheet } from './report_sheet';
import { SheetColors, SheetModal } from '../../components/sheet_frame';
import { usePageBottomCover } from '../../components/page_bottom_cover';

const LIKED_RED = '#F43F5E';
const MAX_COMMENT_COUNT = 1073741824;
const HASHTAG = /#[^\s#]+/g;
/** Words of a moderation refusal, whose own text is shown to the writer. */
const MODERATION_WORDS = ['违规', '违法', '无法发布', '敏感', '图片含'];
const SHARE_TARGETS = ['微信好友', '朋友圈', '复制链接'] as const;
const RING = { width: 1.5, color: CIRCLE_ORANGE };

export type PostDetailScreenProps = PostDetailArgs;

interface LikeState {
  readonly liked: boolean;
  readonly likeCount: number;
}

/** The route's page: the post and listener its opener left under the params' key. */
export function PostDetailRoute({ argsKey }: { argsKey: string }) {
  const [args] = useState(() => postDetailArgsOf(argsKey));
  useEffect(() => () => releasePostDetailArgs(argsKey), [argsKey]);
  if (!args) return <View style={styles.root} />;
  return <PostDetailScreen post={args.post} onLikeChanged={args.onLikeChanged} />;
}

/** One post in full: pictures, text with hashtags, likes, the author with a follow button, and its comments. */
export function PostDetailScreen({ post, onLikeChanged }: PostDetailScreenProps) {
  const navigation = useNavigation<RootStackNavigation>();
  const store = useStore();
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  const service = useAtomValue(supabaseServiceProvider);
  const myId = useAtomValue(myIdProvider);
  const isAuthorMe = myId !== null && myId === post.userId;

  const [like, setLike] = useState<LikeState>({ liked: post.isLiked, likeCount: post.likeCount });
  const [commentCount, setCommentCount] = useState(post.commentCount);
  const [comments, setComments] = useState<readonly Comment[]>([]);
  const [loadingComments, setLoadingComments] = useState(true);
  const [commentsFailed, setCommentsFailed] = useState(false);
  const [sending, setSending] = useState(false);
  const [isFollowing, setIsFollowing] = useState<boolean | null>(null);
  const [followBusy, setFollowBusy] = useState(false);
  const likeRef = useRef(like);
  const likeBusy = useRef(false);
  const likeGeneration = useRef(0);
  const followBusyRef = useRef(false);
  const sendingRef = useRef(false);
  const deleting = useRef(new Set<string>());
  const inputRef = useRef<TextInput | null>(null);
  const onLikeChangedRef = useRef(onLikeChanged);
  useEffect(() => {
    onLikeChangedRef.current = onLikeChanged;
  }, [onLikeChanged]);

  /** The signed-in user's id at this moment, not the one of the last render. */
  const currentUserId = useCallback(() => store.get(myIdProvider), [store]);
  const applyLike = (next: LikeState) => {
    likeRef.current = next;
    setLike(next);
  };
  const toast = useCallback((text: string) => circleToast(view, text), [view]);

  const loadComments = async () => {
    try {
      const rows = await service.getComments(post.id);
      if (!view.isMounted()) return;
      setComments([...rows].reverse());
      setCommentCount(rows.length);
      setCommentsFailed(false);
    } catch {
      if (!view.isMounted()) return;
      setCommentsFailed(true);
    }
    setLoadingComments(false);
  };

  const checkLiked = async (userId: string) => {
    const own = likeGeneration.current;
    try {
      const [liked, count] = await Promise.all([
        service.isPostLiked(post.id, userId),
        service.getPostLikeCount(post.id),
      ]);
      if (!view.isMounted() || own !== likeGeneration.current || currentUserId() !== userId) return;
      const next = { liked, likeCount: count === null ? likeRef.current.likeCount : clampLikeCount(count) };
      applyLike(next);
      if (count !== null) onLikeChangedRef.current?.(next.liked, next.likeCount);
    } catch {
      // The passed values stay.
    }
  };

  const checkFollowing = async (userId: string) => {
    let following: boolean;
    try {
      following = await service.isFollowing(userId, post.userId);
    } catch {
      following = false;
    }
    // A read for a user who has since signed out says nothing about the one now signed in.
    if (view.isMounted() && currentUserId() === userId) setIsFollowing(following);
  };

  useEffect(() => {
    const userId = currentUserId();
    // Its state changes come after the backend's reply, never in this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadComments();
    if (userId) {
      void checkLiked(userId);
      if (userId !== post.userId) void checkFollowing(userId);
    }
    // Started once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleLike = async () => {
    if (likeBusy.current) return;
    const userId = currentUserId();
    if (!userId) {
      toast('请先登录');
      return;
    }
    likeBusy.current = true;
    likeGeneration.current += 1;
    const before = likeRef.current;
    const liked = !before.liked;
    applyLike({ liked, likeCount: clampLikeCount(before.likeCount + (liked ? 1 : -1)) });
    try {
      let count: number | null;
      if (liked) {
        count = await service.likePost(post.id, userId);
        void service.createNotification(userId, 'like', post.userId, { postId: post.id });
      } else {
        count = await service.unlikePost(post.id, userId);
      }
      if (view.isMounted() && count !== null) {
        const next = { liked, likeCount: clampLikeCount(count) };
        applyLike(next);
        onLikeChangedRef.current?.(next.liked, next.likeCount);
      }
    } catch {
      if (view.isMounted()) {
        applyLike(before);
        toast('操作失败，请重试');
      }
    } finally {
      likeBusy.current = false;
    }
  };

  const toggleFollow = async () => {
    if (followBusyRef.current) return;
    const userId = currentUserId();
    if (!userId) {
      toast('请先登录');
      return;
    }
    followBusyRef.current = true;
    setFollowBusy(true);
    const was = isFollowing ?? false;
    setIsFollowing(!was);
    try {
      if (was) await service.unfollow(userId, post.userId);
      else await service.follow(userId, post.userId);
    } catch {
      if (view.isMounted()) setIsFollowing(was);
      toast('关注失败，请重试');
    } finally {
      followBusyRef.current = false;
      if (view.isMounted()) setFollowBusy(false);
    }
  };

  /**
   * Sends the trimmed `text` as a comment; `clear` empties the input once the send starts. False when it
   * failed while the page is shown, so the input takes the text back.
   */
  const send = async (text: string, clear: () => void): Promise<boolean> => {
    if (text === '' || sendingRef.current) return true;
    const userId = currentUserId();
    if (!userId) {
      toast('请先登录');
      return true;
    }
    const state = store.get(authNotifierProvider);
    const me = state.kind === 'data' ? state.value : null;
    sendingRef.current = true;
    setSending(true);
    clear();
    Keyboard.dismiss();
    try {
      const stored = await service.createComment(
        new Comment({
          id: '',
          postId: post.id,
          userId,
          content: text,
          createdAt: new Date(),
          nickname: me?.nickname ?? null,
          avatarEmoji: me?.avatarEmoji ?? null,
        }),
      );
      // A comment held for review keeps its text to its writer.
      void service.createNotification(userId, 'comment', post.userId, {
        postId: post.id,
        ...(stored.isPending ? {} : { content: text }),
      });
      // The reply may leave out the writer's profile; the page knows it.
      const shown =
        stored.nickname === null && me
          ? new Comment({ ...stored, nickname: me.nickname, avatarEmoji: me.avatarEmoji, avatarUrl: me.avatarUrl })
          : stored;
      if (view.isMounted()) {
        setComments((list) => [shown, ...list]);
        setCommentCount((n) => Math.min(MAX_COMMENT_COUNT, n + 1));
      }
      return true;
    } catch (e) {
      if (!view.isMounted()) return true;
      const reason = failureTextWithoutLeadingException(e);
      toast(MODERATION_WORDS.some((w) => reason.includes(w)) ? reason : '评论发送失败，请重试');
      return false;
    } finally {
      sendingRef.current = false;
      if (view.isMounted()) setSending(false);
    }
  };

  const deleteComment = useCallback(
    async (comment: Comment) => {
      // A second tap while this comment's deletion runs would lower the count twice.
      if (deleting.current.has(comment.id)) return;
      deleting.current.add(comment.id);
      try {
        await service.deleteComment(comment.id, post.id);
        if (view.isMounted()) {
          setComments((list) => list.filter((c) => c.id !== comment.id));
          setCommentCount((n) => Math.min(MAX_COMMENT_COUNT, Math.max(0, n - 1)));
        }
      } catch {
        toast('删除评论失败，请重试');
      } finally {
        deleting.current.delete(comment.id);
      }
    },
    [service, post.id, view, toast],
  );

  const report = useCallback(
    (targetId: string, label: string, type: 'post' | 'comment') => {
      const userId = currentUserId();
      if (!userId) {
        if (view.isMounted()) view.showMessage('请先登录', 1000);
        return;
      }
      void showReportSheet(view, userId, service, targetId, label, type);
    },
    [currentUserId, view, service],
  );

  const gotoProfile = useCallback((userId: string) => navigation.navigate('UserProfile', { userId }), [navigation]);
  const onDelete = useCallback((c: Comment) => void deleteComment(c), [deleteComment]);
  const onReport = useCallback((c: Comment) => report(c.id, '评论', 'comment'), [report]);
  const renderComment = useCallback(
    ({ item }: ListRenderItemInfo<Comment>) => (
      <CommentTile
        comment={item}
        isMine={item.userId === myId}
        onProfile={gotoProfile}
        onDelete={onDelete}
        onReport={onReport}
      />
    ),
    [myId, gotoProfile, onDelete, onReport],
  );

  // The list shows the comments only after a load that worked; before, the loading or failure state.
  const listed = !loadingComments && !commentsFailed;

  const retryComments = () => {
    setLoadingComments(true);
    void loadComments();
  };

  return (
    <KeyboardAvoidingView testID="post_detail_screen" style={styles.root} behavior="padding">
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Pressable accessibilityLabel="返回" testID="post-detail-back" hitSlop={8} onPress={() => navigation.goBack()}>
          <MaterialIcons name="arrow-back" size={24} color="#1F2330" />
        </Pressable>
        <Pressable testID="post-detail-author" style={styles.headerAuthor} onPress={() => gotoProfile(post.userId)}>
          <UserAvatar
            avatarUrl={post.avatarUrl}
            avatarValue={post.avatarEmoji}
            size={30}
            backgroundColor="#EEF0F4"
            border={RING}
          />
          <Text style={styles.headerName} numberOfLines={1}>
            {post.nickname ?? '钓友'}
          </Text>
        </Pressable>
        {isAuthorMe ? null : (
          <>
            <FollowButton isFollowing={isFollowing} busy={followBusy} onPress={() => void toggleFollow()} />
            <Pressable
              accessibilityLabel="更多"
              testID="post-detail-more"
              hitSlop={8}
              style={styles.more}
              onPress={() => report(post.id, '动态', 'post')}
            >
              <MaterialIcons name="more-vert" size={22} color="#4A4F5A" />
            </Pressable>
          </>
        )}
      </View>
      <FlatList
        testID="post-detail-body"
        keyboardShouldPersistTaps="handled"
        data={listed ? comments : NO_COMMENTS}
        keyExtractor={commentKey}
        renderItem={renderComment}
        ListHeaderComponent={
          <>
            {post.imageUrls.length > 0 ? <Carousel urls={post.imageUrls} view={view} /> : null}
            <View style={styles.section}>
              {post.content ? <HashtagText text={post.content} /> : null}
              <View style={styles.metaRow}>
                {post.locationName ? (
                  <>
                    <MaterialIcons name="place" size={13} color="#9AA0AA" />
                    <Text style={[styles.meta, styles.metaLocation]} numberOfLines={1}>
                      {post.locationName}
                    </Text>
                    <Text style={styles.meta}> · </Text>
                  </>
                ) : null}
                <Text style={styles.meta}>{timeAgo(post.createdAt)}</Text>
              </View>
              <View style={styles.actionBar}>
                <Pressable
                  testID="post-detail-like"
                  accessibilityState={{ selected: like.liked }}
                  style={styles.action}
                  onPress={() => void toggleLike()}
                >
                  <MaterialIcons
                    name={like.liked ? 'favorite' : 'favorite-border'}
                    size={21}
                    color={like.liked ? LIKED_RED : '#8A8F99'}
                  />
                  <Text testID="post-detail-like-count" style={styles.actionText}>
                    {String(like.likeCount)}
                  </Text>
                </Pressable>
                <Pressable testID="post-detail-comment" style={styles.action} onPress={() => inputRef.current?.focus()}>
                  <MaterialIcons name="chat-bubble-outline" size={20} color="#8A8F99" />
                  <Text style={styles.actionText}>{String(commentCount)}</Text>
                </Pressable>
                <Pressable testID="post-detail-share" style={styles.action} onPress={() => void showShareSheet(view)}>
                  <MaterialIcons name="share" size={20} color="#8A8F99" />
                  <Text style={styles.actionText}>转发</Text>
                </Pressable>
              </View>
            </View>
            <View style={styles.divider} />
            <Text style={styles.heading}>{`评论 ${commentCount}`}</Text>
          </>
        }
        ListEmptyComponent={<CommentsState loading={loadingComments} failed={commentsFailed} onRetry={retryComments} />}
        ListFooterComponent={listed && comments.length > 0 ? <View style={styles.commentListEnd} /> : null}
      />
      <CommentComposer inputRef={inputRef} sending={sending} onSend={send} bottomPadding={8 + insets.bottom} />
    </KeyboardAvoidingView>
  );
}

function FollowButton({
  isFollowing,
  busy,
  onPress,
}: {
  isFollowing: boolean | null;
  busy: boolean;
  onPress: () => void;
}) {
  if (isFollowing === null) {
    return (
      <Pressable testID="post-detail-follow" style={styles.followSlot} disabled={busy} onPress={onPress}>
        <ActivityIndicator size="small" color={CIRCLE_ORANGE} />
      </Pressable>
    );
  }
  return (
    <Pressable
      testID="post-detail-follow"
      style={[styles.followPill, isFollowing ? styles.followingPill : null]}
      disabled={busy}
      onPress={onPress}
    >
      <Text style={[styles.followText, isFollowing ? styles.followingText : null]}>
        {isFollowing ? '已关注' : '+ 关注'}
      </Text>
    </Pressable>
  );
}

/** The post text with every hashtag in orange. */
function HashtagText({ text }: { text: string }) {
  const parts: { text: string; tag: boolean }[] = [];
  let last = 0;
  for (const match of text.matchAll(HASHTAG)) {
    if (match.index > last) parts.push({ text: text.slice(last, match.index), tag: false });
    parts.push({ text: match[0], tag: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), tag: false });
  return (
    <Text style={styles.body}>
      {parts.map((p, i) =>
        p.tag ? (
          <Text key={i} style={styles.hashtag}>
            {p.text}
          </Text>
        ) : (
          p.text
        ),
      )}
    </Text>
  );
}

/** Height of the carousel for the known picture ratios, within half the width and 85 % of the height. */
export function carouselHeight(ratios: readonly (number | null)[], width: number, height: number): number {
  let h: number | null = null;
  for (const r of ratios) {
    if (r !== null && r > 0) h = Math.max(h ?? 0, width / r);
  }
  return Math.min(0.85 * height, Math.max(0.5 * width, h ?? width));
}

function Carousel({ urls, view }: { urls: readonly string[]; view: ViewContext }) {
  const { width, height } = useWindowDimensions();
  const [ratios, setRatios] = useState<(number | null)[]>(() => urls.map(() => null));
  const [page, setPage] = useState(0);
  const target = carouselHeight(ratios, width, height);
  const [animated] = useState(() => new Animated.Value(target));
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());

  useEffect(() => {
    urls.forEach((url, i) => {
      Image.getSize(
        url,
        (w, h) => {
          if (!view.isMounted() || h <= 0) return;
          setRatios((list) => list.map((r, j) => (j === i ? w / h : r)));
        },
        () => {},
      );
    });
  }, [urls, view]);

  useEffect(() => {
    Animated.timing(animated, {
      toValue: target,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [animated, target]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    if (next !== page) setPage(next);
  };

  return (
    <Animated.View testID="post-detail-carousel" style={[styles.carousel, { height: animated }]}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {urls.map((url, i) => (
          <View key={`${i}-${url}`} style={[styles.slide, { width }]}>
            {failed.has(i) ? null : (
              <RemoteImage
                uri={url}
                style={StyleSheet.absoluteFill}
                fit="contain"
                onError={() => setFailed((s) => new Set(s).add(i))}
              />
            )}
          </View>
        ))}
      </ScrollView>
      {urls.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {urls.map((url, i) => (
            <Dot key={`${i}-${url}`} active={i === page} />
          ))}
        </View>
      ) : null}
    </Animated.View>
  );
}

/** A page dot of the carousel: the current one a wide orange bar, the others small white dots. */
function Dot({ active }: { active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255,255,255,0.85)', CIRCLE_ORANGE],
  });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

/** In place of the comments: the loading spinner, the failure with its retry, or the empty list. */
function CommentsState({ loading, failed, onRetry }: { loading: boolean; failed: boolean; onRetry: () => void }) {
  if (loading) {
    return (
      <View style={styles.commentState}>
        <ActivityIndicator testID="post-detail-comments-loading" color={CIRCLE_ORANGE} />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.commentState}>
        <Text style={styles.stateText}>评论加载失败</Text>
        <Pressable testID="post-detail-comments-retry" hitSlop={8} onPress={onRetry}>
          <Text style={styles.retry}>点击重试</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.commentState}>
      <Text style={styles.stateIcon}>💬</Text>
      <Text style={styles.stateText}>还没有评论，来说第一句</Text>
    </View>
  );
}

const NO_COMMENTS: readonly Comment[] = [];
const commentKey = (c: Comment) => c.id;

/** One comment; drawn again only when the comment or whose it is changes. */
const CommentTile = memo(function CommentTile({
  comment: c,
  isMine,
  onProfile,
  onDelete,
  onReport,
}: {
  comment: Comment;
  isMine: boolean;
  onProfile: (userId: string) => void;
  onDelete: (comment: Comment) => void;
  onReport: (comment: Comment) => void;
}) {
  return (
    <View testID={`comment-${c.id}`} style={styles.commentTile}>
      <Pressable testID={`comment-avatar-${c.id}`} onPress={() => onProfile(c.userId)}>
        <UserAvatar
          avatarUrl={c.avatarUrl}
          avatarValue={c.avatarEmoji}
          size={34}
          backgroundColor="#EEF0F4"
          border={RING}
        />
      </Pressable>
      <View style={styles.commentMain}>
        <View style={styles.commentTop}>
          <Text style={styles.commentName} numberOfLines={1}>
            {c.nickname ?? '钓友'}
          </Text>
          <Text style={styles.commentTime}>{timeAgo(c.createdAt)}</Text>
          {isMine ? (
            <Pressable
              testID={`comment-delete-${c.id}`}
              accessibilityLabel="删除评论"
              hitSlop={8}
              onPress={() => onDelete(c)}
            >
              <MaterialIcons name="delete-outline" size={18} color="#A0A5AE" />
            </Pressable>
          ) : (
            <Pressable
              testID={`comment-report-${c.id}`}
              accessibilityLabel="举报评论"
              hitSlop={8}
              onPress={() => onReport(c)}
            >
              <MaterialIcons name="outlined-flag" size={18} color="#A0A5AE" />
            </Pressable>
          )}
        </View>
        <Text style={styles.commentText}>{c.content}</Text>
      </View>
    </View>
  );
});

/**
 * The comment input bar. It holds the text being written, so a keystroke redraws only this bar; a comment
 * that fails to send comes back, in front of whatever was typed while it was on its way.
 */
function CommentComposer({
  inputRef,
  sending,
  onSend,
  bottomPadding,
}: {
  inputRef: RefObject<TextInput | null>;
  sending: boolean;
  onSend: (text: string, clear: () => void) => Promise<boolean>;
  bottomPadding: number;
}) {
  const { text: input, current, setText: setInput, restore } = useDraftText();
  const submit = async () => {
    const text = current().trim();
    // A one-line field: the failed text comes back in front of the draft, apart by a blank.
    if (!(await onSend(text, () => setInput('')))) restore(text, ' ');
  };
  const typed = input.trim() !== '';
  // Message bars stand above the comment bar, never over the field being typed in.
  const coverBottom = usePageBottomCover();
  return (
    <View style={[styles.inputBar, { paddingBottom: bottomPadding }]} onLayout={coverBottom}>
      <TextInput
        ref={inputRef}
        testID="post-detail-input"
        style={styles.input}
        value={input}
        onChangeText={setInput}
        placeholder="说点什么…"
        placeholderTextColor="#A0A5AE"
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={() => void submit()}
      />
      <Pressable
        testID="post-detail-send"
        style={[styles.sendButton, { backgroundColor: typed && !sending ? CIRCLE_ORANGE : '#E3E5E9' }]}
        disabled={sending}
        onPress={() => void submit()}
      >
        {sending ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <MaterialIcons name="send" size={18} color={typed ? '#FFFFFF' : '#9AA0AA'} />
        )}
      </Pressable>
    </View>
  );
}

/** The share entries; nothing is shared yet. */
async function showShareSheet(view: ViewContext): Promise<void> {
  const picked = await view.present<string>((close) => (
    <SheetModal onDismiss={() => close()} testID="post-share-sheet">
      <View style={styles.shareCard}>
        <View style={styles.handle} />
        {SHARE_TARGETS.map((label) => (
          <Pressable key={label} style={styles.shareEntry} onPress={() => close(label)}>
            <Text style={styles.shareText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </SheetModal>
  ));
  if (picked !== undefined && view.isMounted()) view.showMessage(`${picked}（开发中）`, 1000);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E6E8EC',
    minHeight: 52,
  },
  headerAuthor: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 12, paddingTop: 8 },
  headerName: { marginLeft: 8, fontSize: 15, fontWeight: '600', color: '#1F2330', flexShrink: 1 },
  followSlot: { width: 64, height: 28, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  followPill: {
    height: 28,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: CIRCLE_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  followingPill: { backgroundColor: '#ECEEF2' },
  followText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  followingText: { color: '#7A808A' },
  more: { marginLeft: 8, paddingTop: 8 },
  carousel: { width: '100%', backgroundColor: '#EEF0F3', overflow: 'hidden' },
  slide: { height: '100%', backgroundColor: '#EEF0F3' },
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
  section: { paddingHorizontal: 16, paddingTop: 14 },
  body: { fontSize: 16, lineHeight: 24, color: '#2A2E38' },
  hashtag: { color: CIRCLE_ORANGE, fontWeight: '600' },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  meta: { fontSize: 12, color: '#9AA0AA' },
  metaLocation: { marginLeft: 2, flexShrink: 1 },
  actionBar: { flexDirection: 'row', alignItems: 'center', height: 48 },
  action: { flexDirection: 'row', alignItems: 'center', marginRight: 28 },
  actionText: { marginLeft: 5, fontSize: 14, color: '#6A707A' },
  divider: { height: 8, backgroundColor: '#F5F6F8' },
  heading: { fontSize: 15, fontWeight: '700', color: '#1F2330', paddingHorizontal: 16, paddingVertical: 12 },
  commentState: { alignItems: 'center', paddingVertical: 32 },
  stateIcon: { fontSize: 30, marginBottom: 8 },
  stateText: { fontSize: 13, color: '#9AA0AA' },
  retry: { marginTop: 8, fontSize: 14, color: CIRCLE_ORANGE, fontWeight: '600' },
  commentListEnd: { height: 16 },
  commentTile: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ECEEF1',
  },
  commentMain: { flex: 1, marginLeft: 10 },
  commentTop: { flexDirection: 'row', alignItems: 'center' },
  commentName: { flex: 1, fontSize: 13, fontWeight: '600', color: '#4A4F5A' },
  commentTime: { fontSize: 11, color: '#A0A5AE', marginRight: 10 },
  commentText: { marginTop: 4, fontSize: 14, lineHeight: 20, color: '#2A2E38' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E6E8EC',
    backgroundColor: '#FFFFFF',
  },
  input: {
    flex: 1,
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 14,
    backgroundColor: '#F2F3F5',
    fontSize: 14,
    color: '#1F2330',
  },
  sendButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    marginLeft: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareCard: {
    backgroundColor: SheetColors.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 20,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginVertical: 10,
    backgroundColor: 'rgba(223,226,243,0.24)',
  },
  shareEntry: { paddingVertical: 14, paddingHorizontal: 24 },
  shareText: { fontSize: 15, color: SheetColors.text },
});
