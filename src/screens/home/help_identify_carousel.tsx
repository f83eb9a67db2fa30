import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlayContext, type ViewContext } from '../../components/overlay_host';
import { useKeyboardHeight } from '../../components/use_keyboard_height';
import type { PendingReview } from '../../models/pending_review';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { pendingCatchReviewsProvider } from '../../providers/catch_review_providers';
import { settledValueOr } from '../../providers/settled_value';
import { SheetModal, SheetScrollView } from '../../components/sheet_frame';

const PANEL = '#1B1F2C';
const TEXT = '#DFE2F3';
const GREY = '#8B90A0';
const CYAN = '#00DAF3';
const PLACEHOLDER = 'rgba(223,226,243,0.06)';
const CARD_WIDTH = 132;
const STRIP_HEIGHT = 168;
const MESSAGE_MS = 4000;
/** The choice of a voter who cannot tell the species. */
export const CANNOT_TELL = '无法判断';

const NO_REVIEWS: readonly PendingReview[] = [];
/** The reviews as the strip shows them: none while they load and after a failed load. */
const shownReviews = settledValueOr(pendingCatchReviewsProvider, NO_REVIEWS);

/** The home tab's strip of disputed catches; takes no space while there is none. */
export function HelpIdentifyCarousel() {
  const reviews = useAtomValue(shownReviews);
  const reload = useSetAtom(pendingCatchReviewsProvider);
  const view = useOverlayContext();
  if (reviews.length === 0) return null;
  const open = async (review: PendingReview) => {
    const accepted = await showRecognizeFishSheet(view, review);
    if (accepted === true) reload();
  };
  return (
    <View style={styles.carousel} testID="help_identify_carousel">
      <Text style={styles.title}>帮钓友认鱼</Text>
      <Text style={styles.subtitle}>看看这些鱼是什么，帮钓友投一票</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {reviews.map((review) => (
          <ReviewCard key={review.id} review={review} onTap={() => void open(review)} />
        ))}
      </ScrollView>
    </View>
  );
}

/** A picture that shows a faint placeholder when its URL is empty or it cannot be loaded. */
function ReviewPhoto({ url, style, testID }: { url: string; style: StyleProp<ImageStyle>; testID: string }) {
  const [failed, setFailed] = useState(false);
  if (url.length === 0 || failed) {
    return (
      <View style={[style as StyleProp<ViewStyle>, styles.placeholder]} testID={`${testID}-placeholder`}>
        <MaterialIcons name="image" size={28} color="rgba(223,226,243,0.25)" />
      </View>
    );
  }
  return (
    <Image source={{ uri: url }} style={style} resizeMode="cover" onError={() => setFailed(true)} testID={testID} />
  );
}

function ReviewCard({ review, onTap }: { review: PendingReview; onTap: () => void }) {
  return (
    <Pressable style={styles.card} accessibilityRole="button" onPress={onTap} testID={`review-card-${review.id}`}>
      <ReviewPhoto url={review.primaryPhotoUrl} style={styles.cardPhoto} testID={`review-card-photo-${review.id}`} />
      <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
        {`${review.requesterName} 求辨认`}
      </Text>
    </Pressable>
  );
}

/**
 * Opens the vote sheet for `review`; yields true when the vote was accepted, false when it was not, and
 * undefined when the sheet was dismissed without a vote.
 */
export function showRecognizeFishSheet(context: ViewContext, review: PendingReview): Promise<boolean | undefined> {
  return context.present<boolean>((close) => (
    <SheetModal onDismiss={() => close()} testID="recognize-fish-modal">
      <RecognizeFishSheet
        review={review}
        onVoted={(accepted) => {
          close(accepted);
          if (context.isMounted()) {
            context.showMessage(accepted ? '已提交判断，等待更多钓友判断' : '提交失败，请重试', MESSAGE_MS);
          }
        }}
      />
    </SheetModal>
  ));
}

export interface RecognizeFishSheetProps {
  readonly review: PendingReview;
  /** Told once, with whether the backend counted the vote. */
  readonly onVoted: (accepted: boolean) => void;
}

/** The candidates of one disputed catch, and "无法判断" last; one vote per sheet. */
export function RecognizeFishSheet({ review, onVoted }: RecognizeFishSheetProps) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [voting, setVoting] = useState(false);
  const votingRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const vote = async (choice: string) => {
    if (votingRef.current) return;
    votingRef.current = true;
    setVoting(true);
    const reply = await store.get(supabaseServiceProvider).castCatchReviewVote(choice, review.id);
    if (!shown.current) return;
    onVoted(reply.status === 'voted');
  };

  const choices = review.candidateNames.map((name, i) => ({ name, label: review.candidateLabels[i] ?? name }));
  choices.push({ name: CANNOT_TELL, label: CANNOT_TELL });
  return (
    <View
      style={[styles.panel, { paddingBottom: insets.bottom + 16, marginBottom: keyboard }]}
      testID="recognize-fish-sheet"
    >
      <View style={styles.handle} />
      <SheetScrollView contentContainerStyle={styles.panelContent} bounces={false}>
        <Text style={styles.sheetTitle}>这是什么鱼？</Text>
        <Text style={styles.sheetLine} numberOfLines={2}>{`${review.requesterName} 求辨认 · 帮他认认看`}</Text>
        {review.primaryPhotoUrl.length > 0 ? (
          <ReviewPhoto url={review.primaryPhotoUrl} style={styles.sheetPhoto} testID="recognize-fish-photo" />
        ) : null}
        {choices.map((choice, i) => (
          <Pressable
            key={`${i}-${choice.name}`}
            style={({ pressed }) => [
              styles.choice,
              pressed && !voting && styles.choicePressed,
              voting && styles.choiceBusy,
            ]}
            accessibilityRole="button"
            accessibilityState={{ disabled: voting }}
            disabled={voting}
            onPress={() => void vote(choice.name)}
            testID={`recognize-fish-choice-${i}`}
          >
            <Text style={styles.choiceText} numberOfLines={1}>
              {choice.label}
            </Text>
          </Pressable>
        ))}
      </SheetScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { marginBottom: 24 },
  title: { color: TEXT, fontSize: 18, fontWeight: '700', paddingHorizontal: 16 },
  subtitle: { color: GREY, fontSize: 13, marginTop: 4, marginBottom: 12, paddingHorizontal: 16 },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { paddingHorizontal: 16, gap: 12 },
  card: { width: CARD_WIDTH, height: STRIP_HEIGHT, backgroundColor: PANEL, borderRadius: 12, overflow: 'hidden' },
  cardPhoto: { width: CARD_WIDTH, height: CARD_WIDTH },
  placeholder: { backgroundColor: PLACEHOLDER, alignItems: 'center', justifyContent: 'center' },
  cardName: { color: TEXT, fontSize: 13, paddingHorizontal: 10, paddingTop: 9 },
  panel: { backgroundColor: PANEL, borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100%' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(223,226,243,0.25)',
    marginTop: 10,
  },
  panelContent: { paddingHorizontal: 20, paddingTop: 14, gap: 10 },
  sheetTitle: { color: TEXT, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  sheetLine: { color: GREY, fontSize: 13, textAlign: 'center', marginBottom: 4 },
  sheetPhoto: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12 },
  choice: {
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(0,218,243,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  choicePressed: { backgroundColor: 'rgba(0,218,243,0.1)' },
  choiceBusy: { opacity: 0.5 },
  choiceText: { color: CYAN, fontSize: 15, fontWeight: '600' },
});
