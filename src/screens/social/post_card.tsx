import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOverlayContext } from '../../components/overlay_host';
import { RemoteImage } from '../../components/remote_image';
import { UserAvatar } from '../../components/user_avatar';
import type { Post } from '../../models/post';
import type { SupabaseService } from '../../services/supabase_service';
import { timeAgo } from '../../utils/time_ago';
import type { RootStackNavigation } from '../root_navigation';
import { POST_DETAIL_ROUTE, postDetailParams } from './post_detail_route';

export const CIRCLE_ORANGE = '#FF6B35';
const LIKED_RED = '#F43F5E';
const MAX_LIKE_COUNT = 2147483648;
export const CARD_HEIGHT = 200;

/** A like count as the circle stores it: a whole number within 0..2^31. */
export function clampLikeCount(n: number): number {
  return Math.min(MAX_LIKE_COUNT, Math.max(0, Math.trunc(n)));
}

/** Likes or unlikes with the backend; yields the post's like count afterwards, or null when unreadable. */
export type ToggleLike = (liked: boolean) => Promise<number | null>;

/**
 * The feed's like action for `post`: likes or unlikes as `userId`, and after a like tells the
 * author, without waiting. Fails without a signed-in user.
 */
export function feedLikeAction(service: SupabaseService, userId: string | null, post: Post): ToggleLike {
  return async (liked) => {
    if (!userId) throw new Error('请先登录');
    if (!liked) return service.unlikePost(post.id, userId);
    const count = await service.likePost(post.id, userId);
    void service.createNotification(userId, 'like', post.userId, { postId: post.id });
    return count;
  };
}

export interface PostCardProps {
  readonly post: Post;
  readonly onToggleLike: ToggleLike;
}

interface LikeState {
  readonly liked: boolean;
  readonly likeCount: number;
}

/** One post of the feed: a text or picture card of fixed height with its own like state. */
export function PostCard({ post, onToggleLike }: PostCardProps) {
  const navigation = useNavigation<RootStackNavigation>();
  const view = useOverlayContext();
  const [like, setLike] = useState<LikeState>({ liked: post.isLiked, likeCount: post.likeCount });
  const [commentCount, setCommentCount] = useState(post.commentCount);
  const [likeBusy, setLikeBusy] = useState(false);
  const busy = useRef(false);
  const [shownPost, setShownPost] = useState(post);

  // A new post at this position: take over what changed, unless a like is running.
  if (shownPost !== post) {
    setShownPost(post);
    if (!likeBusy) {
      if (post.id !== shownPost.id || post.isLiked !== shownPost.isLiked || post.likeCount !== shownPost.likeCount) {
        setLike({ liked: post.isLiked, likeCount: post.likeCount });
      }
      if (post.id !== shownPost.id || post.commentCount !== shownPost.commentCount) {
        setCommentCount(post.commentCount);
      }
    }
  }

  const toggleLike = async () => {
    if (busy.current) return;
    busy.current = true;
    setLikeBusy(true);
    const before = like;
    const liked = !before.liked;
    setLike({ liked, likeCount: clampLikeCount(before.likeCount + (liked ? 1 : -1)) });
    try {
      const count = await onToggleLike(liked);
      if (view.isMounted() && count !== null) setLike({ liked, likeCount: clampLikeCount(count) });
    } catch {
      if (view.isMounted()) {
        setLike(before);
        view.showMessage('操作失败，请重试', 4000);
      }
    } finally {
      busy.current = false;
      if (view.isMounted()) setLikeBusy(false);
    }
  };

  const openDetail = () => {
    const shown = post.copyWith({ likeCount: like.likeCount, commentCount, isLiked: like.liked });
    navigation.navigate(
      POST_DETAIL_ROUTE,
      postDetailParams({
        post: shown,
        onLikeChanged: (liked, likeCount) => {
          if (view.isMounted()) setLike({ liked, likeCount });
        },
      }),
    );
  };
  const gotoProfile = () => navigation.navigate('UserProfile', { userId: post.userId });
  const showComingSoon = () => view.showMessage('动态分享功能开发中', 1000);

  const nickname = post.nickname ?? '钓友';
  const time = timeAgo(post.createdAt);
  const content = post.content ?? '';
  const hasImages = post.imageUrls.length > 0;
  const actions = (
    <Actions
      liked={like.liked}
      likeCount={like.likeCount}
      commentCount={commentCount}
      onDark={hasImages}
      onLike={() => void toggleLike()}
      onComment={openDetail}
      onShare={showComingSoon}
    />
  );

  return (
    <Pressable testID={`post-card-${post.id}`} style={styles.card} onPress={openDetail}>
      {hasImages ? (
        <ImageCardBody
          post={post}
          nickname={nickname}
          time={time}
          content={content}
          actions={actions}
          onAuthor={gotoProfile}
        />
      ) : (
        <View style={styles.textBody}>
          <Pressable testID="post-card-author" style={styles.authorRow} onPress={gotoProfile}>
            <UserAvatar avatarUrl={post.avatarUrl} avatarValue={post.avatarEmoji} size={28} backgroundColor="#EEF0F4" />
            <View style={styles.authorText}>
              <Text style={styles.nickname} numberOfLines={1}>
                {nickname}
              </Text>
              <Text style={styles.meta} numberOfLines={1}>
                {post.locationName ? `${time} · ${post.locationName}` : time}
              </Text>
            </View>
          </Pressable>
          <View style={styles.textContent}>
            <Text style={styles.contentText} numberOfLines={4}>
              {content}
            </Text>
          </View>
          <View style={styles.divider} />
          {actions}
        </View>
      )}
    </Pressable>
  );
}

function ImageCardBody({
  post,
  nickname,
  time,
  content,
  actions,
  onAuthor,
}: {
  post: Post;
  nickname: string;
  time: string;
  content: string;
  actions: React.ReactNode;
  onAuthor: () => void;
}) {
  const [failed, setFailed] = useState(false);
  const more = post.imageUrls.length - 1;
  return (
    <View style={StyleSheet.absoluteFill}>
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.imageFallback]} />
      ) : (
        <RemoteImage uri={post.imageUrls[0]!} style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
      )}
      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.6)']} style={styles.shade} pointerEvents="none" />
      <Pressable testID="post-card-author" style={styles.capsuleSlot} onPress={onAuthor}>
        <View style={styles.capsule}>
          <BlurView intensity={30} tint="dark" style={[StyleSheet.absoluteFill, styles.capsuleBlur]} />
          <UserAvatar avatarUrl={post.avatarUrl} avatarValue={post.avatarEmoji} size={26} backgroundColor="#EEF0F4" />
          <Text style={styles.capsuleText} numberOfLines={1}>
            {nickname}
          </Text>
        </View>
      </Pressable>
      {more > 0 ? (
        <View style={styles.badge}>
          <BlurView intensity={30} tint="dark" style={[StyleSheet.absoluteFill, styles.badgeBlur]} />
          <Text style={styles.badgeText}>{`+${more}`}</Text>
        </View>
      ) : null}
      <View style={styles.imageBottom}>
        {content !== '' ? (
          <Text style={styles.imageContent} numberOfLines={2}>
            {content}
          </Text>
        ) : null}
        <View style={styles.imageMeta}>
          {post.locationName ? (
            <>
              <MaterialIcons name="place" size={12} color="#FFFFFF" />
              <Text style={[styles.imageMetaText, styles.imageLocation]} numberOfLines={1}>
                {post.locationName}
              </Text>
              <Text style={styles.imageMetaText}> · </Text>
            </>
          ) : null}
          <Text style={styles.imageMetaText}>{time}</Text>
        </View>
        {actions}
      </View>
    </View>
  );
}

function Actions({
  liked,
  likeCount,
  commentCount,
  onDark,
  onLike,
  onComment,
  onShare,
}: {
  liked: boolean;
  likeCount: number;
  commentCount: number;
  onDark: boolean;
  onLike: () => void;
  onComment: () => void;
  onShare: () => void;
}) {
  const colour = onDark ? '#FFFFFF' : '#8A8F99';
  return (
    <View style={styles.actions}>
      <Pressable
        testID="post-card-like"
        accessibilityState={{ selected: liked }}
        style={styles.action}
        onPress={onLike}
        hitSlop={6}
      >
        <MaterialIcons name={liked ? 'favorite' : 'favorite-border'} size={18} color={liked ? LIKED_RED : colour} />
        <Text testID="post-card-like-count" style={[styles.actionText, { color: colour }]}>
          {String(likeCount)}
        </Text>
      </Pressable>
      <Pressable testID="post-card-comment" style={styles.action} onPress={onComment} hitSlop={6}>
        <MaterialIcons name="chat-bubble-outline" size={17} color={colour} />
        <Text testID="post-card-comment-count" style={[styles.actionText, { color: colour }]}>
          {String(commentCount)}
        </Text>
      </Pressable>
      <Pressable testID="post-card-share" style={styles.action} onPress={onShare} hitSlop={6}>
        <MaterialIcons name="share" size={17} color={colour} />
      </Pressable>
    </View>
  );
}

/**
 * The dark of the author capsule and the picture-count badge, painted by the chip itself under its blur: dark
 * enough on its own for their white text over any photo, also where no blur is drawn.
 */
const PHOTO_CHIP = 'rgba(0,0,0,0.6)';

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    marginHorizontal: 12,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  textBody: { flex: 1, paddingHorizontal: 14, paddingTop: 12 },
  authorRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  authorText: { marginLeft: 8, flexShrink: 1 },
  nickname: { fontSize: 14, fontWeight: '600', color: '#1F2330' },
  meta: { fontSize: 11, color: '#9AA0AA', marginTop: 1 },
  textContent: { flex: 1, justifyContent: 'center' },
  contentText: { fontSize: 15, lineHeight: 22, color: '#2A2E38' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E6E8EC' },
  imageFallback: { backgroundColor: '#E9EBEF' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 100 },
  capsuleSlot: { position: 'absolute', top: 10, left: 10, maxWidth: '65%' },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 3,
    paddingRight: 10,
    paddingVertical: 3,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: PHOTO_CHIP,
  },
  // The blur keeps to the chip's rounded shape (a clip of the parent does not reach a backdrop blur everywhere).
  capsuleBlur: { borderRadius: 20, overflow: 'hidden' },
  badgeBlur: { borderRadius: 12, overflow: 'hidden' },
  capsuleText: { marginLeft: 6, color: '#FFFFFF', fontSize: 13, fontWeight: '600', flexShrink: 1 },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: PHOTO_CHIP,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  imageBottom: { position: 'absolute', left: 14, right: 14, bottom: 0 },
  imageContent: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, fontWeight: '500' },
  imageMeta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  imageMetaText: { color: 'rgba(255,255,255,0.9)', fontSize: 11 },
  imageLocation: { marginLeft: 2, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', height: 40 },
  action: { flexDirection: 'row', alignItems: 'center', marginRight: 22 },
  actionText: { marginLeft: 4, fontSize: 13 },
});
