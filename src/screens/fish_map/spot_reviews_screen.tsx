import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { LoadFailureView } from '../../components/load_failure_view';
import { useOverlayContext, type ViewContext } from '../../components/overlay_host';
import { useKeyboardHeight } from '../../components/use_keyboard_height';
import { UserAvatar } from '../../components/user_avatar';
import type { FishingSpot } from '../../models/fishing_spot';
import { SpotReviewSummary, type SpotReview } from '../../models/spot_review';
import { systemToast } from '../../platform/system_toast';
import type { SupabaseService } from '../../services/supabase_service';
import { codePointLength, limitCodePoints } from '../../utils/code_point_limit';
import { SheetModal } from '../../components/sheet_frame';
import { usePageBottomCover } from '../../components/page_bottom_cover';
import { mapSheetLook } from './map_sheet_look';
import { BUTTON_SLOP, touchSlop } from '../../theme/touch_target';

export const SPOT_REVIEWS_ROUTE = 'SpotReviews';

export interface SpotReviewsScreenProps {
  spot: FishingSpot;
  /** The signed-in user; null when nobody is signed in. */
  userId: string | null;
  service: SupabaseService;
}

export const ReviewColors = {
  page: '#10131C',
  card: '#1B1F2C',
  text: '#DFE2F3',
  dim: '#A3A8BA',
  faint: 'rgba(223,226,243,0.10)',
  star: '#FFB300',
  accent: '#FF6B00',
  danger: '#FF5A5F',
  avatar: '#262A37',
} as const;

const REVIEW_MAX = 200;
const REPORT_MAX = 120;
const TOAST_MS = 2000;
const FAILED = '提交失败，请重试';
/** Failure texts that carry one of these words are moderation answers the user should read. */
const SHOWN_FAILURE_WORDS = ['违规', '违法', '无法发布', '敏感', '图片含'];

/**
 * How long ago `createdAt` was, as the review list shows it. From 30 days on, the calendar date of the time as the
 * row wrote it: a time with "Z" or an offset (`isUtc`) by its UTC date, never converted to the phone's zone.
 */
export function formatReviewTime(createdAt: Date, now: Date = new Date(), isUtc = true): string {
  const elapsedMs = now.getTime() - createdAt.getTime();
  const minutes = Math.trunc(elapsedMs / 60_000);
  if (minutes < 60) return `${Math.max(1, minutes)}分钟前`;
  const hours = Math.trunc(elapsedMs / 3_600_000);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(elapsedMs / 86_400_000);
  if (days < 30) return `${days}天前`;
  const pad = (n: number) => String(n).padStart(2, '0');
  const [year, month, day] = isUtc
    ? [createdAt.getUTCFullYear(), createdAt.getUTCMonth(), createdAt.getUTCDate()]
    : [createdAt.getFullYear(), createdAt.getMonth(), createdAt.getDate()];
  return `${year}-${pad(month + 1)}-${pad(day)}`;
}

/** The text a failed review submission shows: a moderation answer in full, anything else the fixed text. */
export function reviewFailureText(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  const text = raw.replace(/^Exception:\s*/, '');
  return SHOWN_FAILURE_WORDS.some((word) => text.includes(word)) ? text : FAILED;
}

/** The number of filled stars for an average: rounded to the nearest integer, halves up. */
export function filledStarsOf(average: number): number {
  return Math.min(5, Math.max(0, Math.round(average)));
}

export function Stars({ filled, size }: { filled: number; size: number }) {
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((n) => (
        <MaterialIcons
          key={n}
          name={n <= filled ? 'star' : 'star-border'}
          size={size}
          color={ReviewColors.star}
          testID={n <= filled ? 'star-filled' : 'star-outline'}
        />
      ))}
    </View>
  );
}

function SummaryCard({ summary }: { summary: SpotReviewSummary }) {
  const has = summary.count >= 1;
  return (
    <View style={styles.summary} testID="spot-review-summary">
      <View style={styles.summaryLeft}>
        <Text style={styles.average}>{has ? summary.average.toFixed(1) : '—'}</Text>
        <Stars filled={has ? filledStarsOf(summary.average) : 0} size={14} />
        <Text style={styles.count}>{`${summary.count} 条评价`}</Text>
      </View>
      <View style={styles.summaryRight}>
        {[5, 4, 3, 2, 1].map((star) => {
          const n = summary.distribution[star - 1] ?? 0;
          const fraction = has ? Math.min(1, n / summary.count) : 0;
          return (
            <View key={star} style={styles.barRow}>
              <Text style={styles.barLabel}>{star}</Text>
              <MaterialIcons name="star" size={10} color={ReviewColors.star} />
              <View style={styles.barTrack}>
                <View testID={`review-bar-${star}`} style={[styles.barFill, { width: `${fraction * 100}%` }]} />
              </View>
              <Text style={styles.barCount}>{n}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

function ReviewTile({ review }: { review: SpotReview }) {
  return (
    <View style={styles.tile}>
      <View style={styles.tileHeader}>
        <UserAvatar
          avatarUrl={review.avatarUrl}
          avatarValue={review.avatarEmoji}
          size={36}
          backgroundColor={ReviewColors.avatar}
        />
        <View style={styles.tileWho}>
          <Text style={styles.nickname} numberOfLines={1} ellipsizeMode="tail">
            {review.nickname}
          </Text>
          <Stars filled={review.rating} size={13} />
        </View>
        <Text style={styles.time}>{formatReviewTime(review.createdAt, new Date(), review.createdAtIsUtc)}</Text>
      </View>
      {review.content !== null && review.content.length > 0 ? (
        <Text style={styles.content}>{review.content}</Text>
      ) : null}
    </View>
  );
}

function EmptyReviews() {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="rate-review" size={48} color={ReviewColors.dim} />
      <Text style={styles.emptyTitle}>还没有评价</Text>
      <Text style={styles.emptyHint}>来做第一个评价的钓友吧</Text>
    </View>
  );
}

interface WriteReviewSheetProps {
  title: string;
  initialRating: number;
  initialText: string;
  /** Sends the review; a rejection keeps the sheet open with the input. */
  onSubmit: (rating: number, text: string) => Promise<void>;
  /** Tells the page to show `text` as its message bar. */
  onMessage: (text: string) => void;
  onDismiss: () => void;
}

export function WriteReviewSheet({
  title,
  initialRating,
  initialText,
  onSubmit,
  onMessage,
  onDismiss,
}: WriteReviewSheetProps) {
  const [rating, setRating] = useState(initialRating);
  const [text, setText] = useState(initialText);
  const [busy, setBusy] = useState(false);
  const keyboard = useKeyboardHeight();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The ref guards taps that arrive before the busy state has been drawn.
  const sending = useRef(false);
  const submit = async () => {
    if (sending.current) return;
    if (rating < 1) {
      onMessage('请先选择星级');
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      await onSubmit(rating, text);
    } catch (e) {
      sending.current = false;
      if (shown.current) setBusy(false);
      systemToast().show(reviewFailureText(e));
    }
  };

  return (
    <SheetModal onDismiss={onDismiss} testID="spot-review-sheet">
      <View style={[mapSheetLook.card, { paddingBottom: keyboard + 24 }]}>
        <View style={mapSheetLook.handle} />
        <Text style={styles.sheetTitle}>{title}</Text>
        <View style={styles.pickStars}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Pressable
              key={n}
              hitSlop={touchSlop(40)}
              testID={`review-star-${n}`}
              accessibilityRole="button"
              accessibilityLabel={`${n} 星`}
              onPress={() => setRating(n)}
            >
              <MaterialIcons
                name={n <= rating ? 'star' : 'star-border'}
                size={40}
                color={ReviewColors.star}
                testID={n <= rating ? 'pick-star-filled' : 'pick-star-outline'}
              />
            </Pressable>
          ))}
        </View>
        <View style={mapSheetLook.field}>
          <TextInput
            testID="review-input"
            style={styles.reviewInput}
            value={text}
            onChangeText={(next) => setText((previous) => limitCodePoints(previous, next, REVIEW_MAX))}
            placeholder="说说这个钓点怎么样（选填）…"
            placeholderTextColor={ReviewColors.dim}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
          />
        </View>
        <Text style={styles.counter}>{`${codePointLength(text)}/${REVIEW_MAX}`}</Text>
        <Pressable
          testID="review-submit"
          accessibilityRole="button"
          accessibilityState={{ busy }}
          style={styles.primary}
          onPress={() => void submit()}
        >
          {busy ? (
            <ActivityIndicator testID="review-submit-busy" size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.primaryLabel}>提交</Text>
          )}
        </Pressable>
      </View>
    </SheetModal>
  );
}

export interface SpotReportAnswer {
  readonly send: boolean;
  readonly text: string;
}

export function SpotReportDialog({ onAnswer }: { onAnswer: (answer?: SpotReportAnswer) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog visible onDismiss={() => onAnswer()} style={styles.dialog} testID="spot-report-dialog">
      <Dialog.Title style={styles.dialogTitle}>举报该钓点</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>如该钓点信息有误、虚假或违规，请说明原因，我们会人工审核。</Text>
        <View style={mapSheetLook.field}>
          <TextInput
            testID="spot-report-input"
            style={styles.reportInput}
            value={text}
            onChangeText={(next) => setText((previous) => limitCodePoints(previous, next, REPORT_MAX))}
            placeholder="举报原因（选填）"
            placeholderTextColor={ReviewColors.dim}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
          />
        </View>
        <Text style={styles.counter}>{`${codePointLength(text)}/${REPORT_MAX}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button hitSlop={BUTTON_SLOP} textColor={ReviewColors.dim} onPress={() => onAnswer({ send: false, text })}>
          取消
        </Button>
        <Button
          hitSlop={BUTTON_SLOP}
          textColor={ReviewColors.danger}
          labelStyle={styles.bold}
          onPress={() => onAnswer({ send: true, text })}
        >
          提交举报
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Messages of the page: a 2 s message bar, skipped once the page is gone. */
function toastOf(context: ViewContext) {
  return (text: string) => {
    if (context.isMounted()) context.showMessage(text, TOAST_MS);
  };
}

/** The reviews of one spot with the rating overview; the signed-in user writes or changes a review here. */
export function SpotReviewsScreen({ spot, userId, service }: SpotReviewsScreenProps) {
  const context = useOverlayContext();
  const insets = useSafeAreaInsets();
  // Message bars stand above the action bar, never over its buttons.
  const coverBottom = usePageBottomCover();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [reviews, setReviews] = useState<readonly SpotReview[]>([]);
  const [summary, setSummary] = useState<SpotReviewSummary>(SpotReviewSummary.empty);
  // The failure of the newest load, until one succeeds; with no reviews to keep, it replaces the list.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const toast = useMemo(() => toastOf(context), [context]);

  // Both reads run at once; a failed list read keeps what the page held, a late result is dropped.
  const load = useCallback(
    () =>
      Promise.all([service.getSpotReviews(spot.id), service.getSpotReviewSummary(spot.id, userId)]).then(
        ([list, next]) => {
          if (!context.isMounted()) return;
          setReviews(list);
          setSummary(next);
          setFailure(null);
          setLoading(false);
        },
        (error: unknown) => {
          if (!context.isMounted()) return;
          setFailure({ error });
          setLoading(false);
        },
      ),
    [context, service, spot.id, userId],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (context.isMounted()) setRefreshing(false);
  };

  const showWriteSheet = () => {
    if (userId === null) {
      toast('请先登录');
      return;
    }
    const mine = summary.myReview;
    void context.present<void>((close) => (
      <WriteReviewSheet
        title={mine === null ? '写评价' : '修改评价'}
        initialRating={mine?.rating ?? 0}
        initialText={mine?.content ?? ''}
        onMessage={toast}
        onDismiss={() => close()}
        onSubmit={async (rating, text) => {
          await service.upsertSpotReview(text, rating, spot.id);
          close();
          toast('评价已提交 ⭐');
          void load();
        }}
      />
    ));
  };

  const reportSpot = async () => {
    if (userId === null) {
      toast('请先登录');
      return;
    }
    const answer = await context.present<SpotReportAnswer>((close) => <SpotReportDialog onAnswer={close} />);
    if (!answer?.send) return;
    try {
      await service.reportSpot({ detail: answer.text, reporterId: userId, spotId: spot.id });
      toast('举报已提交，感谢反馈');
    } catch {
      toast(FAILED);
    }
  };

  const renderItem: ListRenderItem<SpotReview> = ({ item }) => <ReviewTile review={item} />;
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[ReviewColors.accent]}
      tintColor={ReviewColors.accent}
    />
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="spot-reviews-screen">
      <View style={styles.topBar}>
        <AppBackButton />
        <View style={styles.titles}>
          <Text style={styles.title}>钓友评价</Text>
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {spot.name}
          </Text>
        </View>
        <Button hitSlop={BUTTON_SLOP} textColor={ReviewColors.danger} onPress={() => void reportSpot()}>
          举报该钓点
        </Button>
      </View>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator testID="spot-reviews-loading" size="large" color={ReviewColors.accent} />
        </View>
      ) : failure !== null && reviews.length === 0 ? (
        // Neither the overview nor "no reviews yet": nothing of this spot was read.
        <LoadFailureView
          title="评价加载失败"
          error={failure.error}
          onRetry={() => {
            setLoading(true);
            void load();
          }}
          accent={ReviewColors.accent}
          refreshControl={refreshControl}
          testID="spot-reviews-failure"
        />
      ) : (
        <FlatList
          data={reviews}
          keyExtractor={(_, index) => String(index)}
          renderItem={renderItem}
          ListHeaderComponent={<SummaryCard summary={summary} />}
          ListEmptyComponent={<EmptyReviews />}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          testID="spot-reviews-list"
        />
      )}
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]} onLayout={coverBottom}>
        <Pressable
          testID="spot-review-write"
          accessibilityRole="button"
          style={styles.primary}
          onPress={showWriteSheet}
        >
          <Text style={styles.primaryLabel}>{summary.myReview === null ? '写评价' : '修改我的评价'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ReviewColors.page },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingRight: 4, minHeight: 56 },
  titles: { flex: 1, minWidth: 0 },
  title: { color: ReviewColors.text, fontSize: 18, fontWeight: '700' },
  subtitle: { color: ReviewColors.dim, fontSize: 12, marginTop: 2 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 96 },
  summary: {
    flexDirection: 'row',
    backgroundColor: ReviewColors.card,
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
  },
  summaryLeft: { width: 104, alignItems: 'center', justifyContent: 'center' },
  average: { color: ReviewColors.text, fontSize: 40, fontWeight: '800' },
  count: { color: ReviewColors.dim, fontSize: 12, marginTop: 6 },
  summaryRight: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  barRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  barLabel: { color: ReviewColors.dim, fontSize: 11, width: 10, textAlign: 'right', marginRight: 2 },
  barTrack: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: ReviewColors.faint,
    marginHorizontal: 8,
    overflow: 'hidden',
  },
  barFill: { height: 6, borderRadius: 3, backgroundColor: ReviewColors.star },
  barCount: { color: ReviewColors.dim, fontSize: 11, width: 28, textAlign: 'right' },
  stars: { flexDirection: 'row', marginTop: 4 },
  tile: { backgroundColor: ReviewColors.card, borderRadius: 14, padding: 14, marginBottom: 10 },
  tileHeader: { flexDirection: 'row', alignItems: 'center' },
  tileWho: { flex: 1, minWidth: 0, marginLeft: 10 },
  nickname: { color: ReviewColors.text, fontSize: 14, fontWeight: '600' },
  time: { color: ReviewColors.dim, fontSize: 12, marginLeft: 8 },
  content: { color: ReviewColors.text, fontSize: 14, lineHeight: 21, marginTop: 10 },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyTitle: { color: ReviewColors.text, fontSize: 15, marginTop: 12 },
  emptyHint: { color: ReviewColors.dim, fontSize: 13, marginTop: 6 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: ReviewColors.page,
  },
  primary: {
    height: 48,
    borderRadius: 24,
    backgroundColor: ReviewColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  sheetTitle: { color: ReviewColors.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  pickStars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  reviewInput: { color: ReviewColors.text, fontSize: 15, minHeight: 96, paddingVertical: 10 },
  reportInput: { color: ReviewColors.text, fontSize: 15, minHeight: 72, paddingVertical: 10 },
  counter: { color: ReviewColors.dim, fontSize: 12, textAlign: 'right', marginTop: 6, marginBottom: 14 },
  dialog: { backgroundColor: '#161A26', borderRadius: 20 },
  dialogTitle: { color: ReviewColors.text, fontSize: 18, fontWeight: '700' },
  dialogText: { color: ReviewColors.dim, fontSize: 13, lineHeight: 19, marginBottom: 12 },
  bold: { fontWeight: '700' },
});
