import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fishCardFrom } from '../../components/fish_card/fish_card';
import type { VirtualFish } from '../../models/virtual_fish';
import {
  _DeckPose,
  _paintDeckBackToFront,
  DECK_TOP_INSET,
  deckEntriesAt,
  deckGeometry,
  pageDotIndices,
} from './deck_pose';
import type { _CardGroup } from './card_filters';

const ACCENT = '#00DAF3';
const PENDING_ORANGE = '#F4622A';
const DOT_IDLE = 'rgba(255,255,255,0.5)';
const DOT_MS = 160;

/** One group of the collection, as the deck draws it. */
export type CardGroup = _CardGroup;

export interface CardSectionProps {
  readonly group: CardGroup;
  /** True for every group but the last. */
  readonly dividerFollows: boolean;
  /** Runs with the card the user tapped. */
  readonly onOpen: (card: VirtualFish) => void;
}

/** Pages of the pager kept mounted: the current one and two on each side. */
const PAGES_KEPT = 5;

/**
 * One group as a deck the user swipes through sideways: a transparent pager takes the swipes and taps
 * while the cards beneath are painted from its fractional position, so they follow the finger. The
 * position and page dots stand under the deck.
 *
 * The pager is a virtualised paging list: only the pages near the current one are mounted, and a frame
 * of a swipe redraws the painted cards alone, never the pages.
 */
export function CardSection({ group, dividerFollows, onOpen }: CardSectionProps) {
  const { width: windowWidth } = useWindowDimensions();
  const [available, setAvailable] = useState<number | null>(null);
  const [current, setCurrent] = useState(0);
  /** The pager's fractional position; null until it reports one (or after a reset). */
  const [position, setPosition] = useState<number | null>(null);
  const [seenCount, setSeenCount] = useState(group.cards.length);
  const [resets, setResets] = useState(0);
  const pager = useRef<FlatList<VirtualFish>>(null);
  const count = group.cards.length;

  // A rebuild that leaves the front card beyond the group brings the deck back to its first card.
  if (seenCount !== count) {
    setSeenCount(count);
    if (current >= count) {
      setCurrent(0);
      setPosition(null);
      setResets((r) => r + 1);
    }
  }
  useEffect(() => {
    if (resets > 0) pager.current?.scrollToOffset({ offset: 0, animated: false });
  }, [resets]);

  const width = available ?? windowWidth;
  const geometry = deckGeometry(width);
  const pageWidth = geometry.cardWidth;
  const front = Math.min(current, Math.max(count - 1, 0));
  const p = Math.min(Math.max(position ?? front, 0), Math.max(count - 1, 0));

  const follow = useCallback(
    (page: number) => {
      const nearest = Math.min(Math.max(Math.round(page), 0), count - 1);
      setCurrent((old) => (old === nearest ? old : nearest));
    },
    [count],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = e.nativeEvent.contentOffset.x / pageWidth;
      if (!Number.isFinite(next)) return;
      setPosition(next);
      follow(next);
    },
    [pageWidth, follow],
  );
  const onSettled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => follow(e.nativeEvent.contentOffset.x / pageWidth),
    [pageWidth, follow],
  );
  const renderPage = useCallback(
    ({ item, index }: ListRenderItemInfo<VirtualFish>) => (
      <DeckPage fish={item} index={index} count={count} width={pageWidth} onOpen={onOpen} />
    ),
    [count, pageWidth, onOpen],
  );
  const pageLayout = useCallback(
    (_data: ArrayLike<VirtualFish> | null | undefined, index: number) => ({
      length: pageWidth,
      offset: pageWidth * index,
      index,
    }),
    [pageWidth],
  );
  const pagerStyle = useMemo(
    () => ({
      position: 'absolute' as const,
      left: geometry.left,
      top: DECK_TOP_INSET,
      width: geometry.cardWidth,
      height: geometry.cardHeight,
    }),
    [geometry.left, geometry.cardWidth, geometry.cardHeight],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setAvailable(measured);
  };

  return (
    <View
      testID={`fish-card-section-${group.key}`}
      style={[styles.section, { paddingBottom: dividerFollows ? 24 : 8 }]}
      onLayout={onLayout}
    >
      <GroupHeading groupKey={group.key} label={group.label} count={count} />
      {count > 0 && (
        <View style={{ height: geometry.areaHeight, marginTop: 12 }}>
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            {deckEntriesAt(p, count)
              .sort(_paintDeckBackToFront)
              .map((entry) => {
                const fish = group.cards[entry.index]!;
                return (
                  <DeckCard
                    key={fish.id}
                    fish={fish}
                    groupKey={group.key}
                    index={entry.index}
                    width={geometry.cardWidth}
                    left={geometry.left}
                    isCurrent={entry.index === front}
                    pose={_DeckPose.fromDelta(entry.delta, geometry.cardWidth)}
                  />
                );
              })}
          </View>
          <FlatList
            ref={pager}
            testID={`fish-card-pages-${group.key}`}
            style={pagerStyle}
            data={group.cards}
            keyExtractor={pageKey}
            renderItem={renderPage}
            getItemLayout={pageLayout}
            horizontal
            pagingEnabled
            disableIntervalMomentum
            decelerationRate="fast"
            showsHorizontalScrollIndicator={false}
            initialNumToRender={PAGES_KEPT}
            maxToRenderPerBatch={PAGES_KEPT}
            windowSize={PAGES_KEPT}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onMomentumScrollEnd={onSettled}
          />
        </View>
      )}
      <DeckFooter groupKey={group.key} count={count} current={front} />
      {dividerFollows && <View style={styles.divider} />}
    </View>
  );
}

const pageKey = (fish: VirtualFish) => fish.id;

/** One page of the pager: the invisible tap target over the card of its place. */
const DeckPage = memo(function DeckPage({
  fish,
  index,
  count,
  width,
  onOpen,
}: {
  fish: VirtualFish;
  index: number;
  count: number;
  width: number;
  onOpen: (card: VirtualFish) => void;
}) {
  return (
    <View collapsable={false} style={[styles.page, { width }]}>
      <Pressable
        testID={`fish-card-${fish.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${fish.fishSpecies}，第${index + 1}张，共${count}张`}
        style={StyleSheet.absoluteFill}
        onPress={() => onOpen(fish)}
      />
    </View>
  );
});

/** The group's label; its count tail (" · n张") smaller and lighter than the name before it. */
const GroupHeading = memo(function GroupHeading({
  groupKey,
  label,
  count,
}: {
  groupKey: string;
  label: string;
  count: number;
}) {
  const tail = ` · ${count}张`;
  const name = label.endsWith(tail) ? label.slice(0, label.length - tail.length) : label;
  return (
    <Text testID={`fish-card-group-${groupKey}`} style={styles.heading} numberOfLines={2}>
      {name}
      <Text style={styles.headingTail}>{tail}</Text>
    </Text>
  );
});

const DeckFooter = memo(function DeckFooter({
  groupKey,
  count,
  current,
}: {
  groupKey: string;
  count: number;
  current: number;
}) {
  return (
    <View style={styles.footer}>
      <Text testID={`fish-card-position-${groupKey}`} style={styles.position}>
        {`${count === 0 ? 0 : current + 1} / ${count}`}
      </Text>
      {count > 1 && <PageDots groupKey={groupKey} count={count} current={current} />}
    </View>
  );
});

interface DeckCardProps {
  readonly fish: VirtualFish;
  readonly groupKey: string;
  readonly index: number;
  readonly width: number;
  readonly left: number;
  /** Only the current card may download its rendered picture. */
  readonly isCurrent: boolean;
  readonly pose: _DeckPose;
}

/** One painted card of a deck, placed by its pose; it takes no touches. */
export function DeckCard({ fish, groupKey, index, width, left, isCurrent, pose }: DeckCardProps) {
  const opacity = Math.min(Math.max(pose.opacity, 0), 1);
  return (
    <View
      testID={`fish-card-deck-${groupKey}-${index}`}
      pointerEvents="none"
      style={[styles.deckCard, { left, width, opacity }]}
    >
      <View
        testID={`fish-card-deck-transform-${groupKey}-${index}`}
        renderToHardwareTextureAndroid
        style={{
          transform: [
            { translateX: pose.dx },
            { translateY: pose.dy },
            { rotate: `${pose.rotation}rad` },
            { scale: pose.scale },
          ],
        }}
      >
        <View style={styles.cardShadow}>
          <View testID={`fish-card-deck-image-${fish.id}`} style={styles.cardClip}>
            {fishCardFrom(fish, { width, loadRenderedImage: isCurrent })}
          </View>
          {fish.isGifting && Math.abs(pose.dx) < 15 && <PendingBadge cardId={fish.id} />}
        </View>
      </View>
    </View>
  );
}

/** The corner label of a card with an open gift code. */
export function PendingBadge({ cardId }: { cardId: string }) {
  return (
    <View testID={`fish-card-pending-${cardId}`} style={styles.badge}>
      <Text style={styles.badgeText}>待领取</Text>
    </View>
  );
}

/** Up to five dots around the current card; the current one larger and in the accent colour. */
export function PageDots({ groupKey, count, current }: { groupKey: string; count: number; current: number }) {
  return (
    <View testID={`fish-card-dots-${groupKey}`} style={styles.dots}>
      {pageDotIndices(count, current).map((index) => (
        <PageDot key={index} testID={`fish-card-dot-${groupKey}-${index}`} active={index === current} />
      ))}
    </View>
  );
}

function PageDot({ active, testID }: { active: boolean; testID: string }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(progress, { toValue: active ? 1 : 0, duration: DOT_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [active, progress]);
  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [5, 7] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [DOT_IDLE, ACCENT] });
  return (
    <Animated.View
      testID={testID}
      accessibilityState={{ selected: active }}
      style={[styles.dot, { width: size, height: size, backgroundColor }]}
    />
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 0 },
  heading: { color: '#F2F4FA', fontSize: 16, fontWeight: '700', paddingHorizontal: 20 },
  headingTail: { color: 'rgba(242,244,250,0.55)', fontSize: 13, fontWeight: '400' },
  page: { height: '100%' },
  deckCard: { position: 'absolute', top: 0 },
  cardShadow: {
    borderRadius: 12,
    boxShadow: '0px 10px 18px rgba(0,0,0,0.55)',
  },
  // Opaque, so no card behind shows through a picture with clear parts.
  cardClip: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#0D1117' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: PENDING_ORANGE,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  footer: { marginTop: 16, alignItems: 'center' },
  position: { color: 'rgba(242,244,250,0.78)', fontSize: 13, fontVariant: ['tabular-nums'] },
  dots: { marginTop: 8, flexDirection: 'row', alignItems: 'center', height: 7 },
  dot: { borderRadius: 4, marginHorizontal: 3 },
  divider: { marginTop: 22, height: 1, backgroundColor: 'rgba(255,255,255,0.08)', marginHorizontal: 20 },
});
