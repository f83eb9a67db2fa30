import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import PagerView from 'react-native-pager-view';

const AnimatedPagerView = Animated.createAnimatedComponent(PagerView);

type PageScroll = NativeSyntheticEvent<{ position: number; offset: number }>;
type ScrollState = NativeSyntheticEvent<{ pageScrollState: 'idle' | 'dragging' | 'settling' }>;

/**
 * Where the pages stand as a swipe moves them: `value` is the fractional page (1.5 when half of the second and
 * half of the third page show), driven on the native side so a tab indicator can follow the finger.
 */
export interface SwipeProgress {
  readonly position: Animated.Value;
  readonly offset: Animated.Value;
  readonly value: Animated.AnimatedAddition<number>;
}

/** The progress of pages that start on `initialPage`; hand it to `SwipePages` and read `value` for an indicator. */
export function useSwipeProgress(initialPage: number): SwipeProgress {
  const [progress] = useState(() => {
    const position = new Animated.Value(initialPage);
    const offset = new Animated.Value(0);
    return { position, offset, value: Animated.add(position, offset) };
  });
  return progress;
}

export interface SwipePagesHandle {
  /** Moves to `page` with the pager's animation, as a tap on its tab does; the pages between stay empty. */
  goTo(page: number): void;
}

export interface SwipePagesProps {
  readonly count: number;
  readonly initialPage: number;
  /** The page the pager settles on (at the end of a swipe, or at once after `goTo`). */
  readonly onSelected: (page: number) => void;
  /** The content of `page`; asked only while the page is on screen. */
  readonly renderPage: (page: number) => ReactNode;
  readonly progress: SwipeProgress;
  readonly testID: string;
  readonly style?: StyleProp<ViewStyle>;
}

function same(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((page, i) => page === b[i]);
}

/** Which pages are filled: the selected page, and the pages on screen while the pager moves. */
class PageBook {
  /** The two ends of a move started by a tab, until the pager comes to rest. */
  jump: readonly number[] | null = null;

  constructor(
    public selected: number,
    private readonly setShown: (update: (current: readonly number[]) => readonly number[]) => void,
  ) {}

  /** Makes `page` the selected one; false when it already was. */
  select(page: number): boolean {
    if (page === this.selected) return false;
    this.selected = page;
    return true;
  }

  /** A tab asks for `page`: the page left and `page` are filled until the pager rests; false when already there. */
  jumpTo(page: number): boolean {
    if (page === this.selected) return false;
    this.jump = [this.selected, page];
    this.show(this.jump);
    this.selected = page;
    return true;
  }

  show(pages: readonly number[]): void {
    const next = [...new Set(pages)].sort((a, b) => a - b);
    this.setShown((current) => (same(current, next) ? current : next));
  }

  /** The pager stands at `position` + `offset`: the pages it shows are filled (of a tab's move, only its ends). */
  scrolled(position: number, offset: number): void {
    if (!Number.isFinite(position) || !Number.isFinite(offset)) return;
    const base = Math.floor(position);
    const onScreen = offset > 0.001 ? [base, base + 1] : [base];
    const ends = this.jump;
    this.show(ends ? onScreen.filter((page) => ends.includes(page)).concat(this.selected) : onScreen);
  }

  /** The pager came to rest: only the selected page stays filled. */
  rested(): void {
    this.jump = null;
    this.show([this.selected]);
  }
}

/**
 * Pages side by side that the user swipes between. Only the pages on screen hold their content: a page's
 * content is made when the page comes into view and dropped once another page has replaced it, so a page
 * shown again starts anew. While a tap on a tab moves several pages at once, only the page it leaves and
 * the page it goes to are filled.
 */
export const SwipePages = forwardRef<SwipePagesHandle, SwipePagesProps>(function SwipePages(
  { count, initialPage, onSelected, renderPage, progress, testID, style },
  ref,
) {
  const pager = useRef<PagerView>(null);
  const [shown, setShown] = useState<readonly number[]>([initialPage]);
  const [book] = useState(() => new PageBook(initialPage, setShown));

  const select = (page: number) => {
    if (book.select(page)) onSelected(page);
  };

  useImperativeHandle(ref, () => ({
    goTo(page: number) {
      if (!book.jumpTo(page)) return;
      onSelected(page);
      pager.current?.setPage(page);
    },
  }));

  // One event for the pager's life: the native side moves the progress, the listener keeps the pages filled.
  const [onPageScroll] = useState(() =>
    Animated.event([{ nativeEvent: { position: progress.position, offset: progress.offset } }], {
      useNativeDriver: true,
      listener: (event: PageScroll) => book.scrolled(event.nativeEvent.position, event.nativeEvent.offset),
    }),
  );

  return (
    <AnimatedPagerView
      ref={pager}
      testID={testID}
      style={[styles.pager, style]}
      initialPage={initialPage}
      keyboardDismissMode="on-drag"
      onPageScroll={onPageScroll}
      onPageScrollStateChanged={(event: ScrollState) => {
        if (event.nativeEvent.pageScrollState === 'idle') book.rested();
      }}
      onPageSelected={(event: NativeSyntheticEvent<{ position: number }>) => select(event.nativeEvent.position)}
    >
      {Array.from({ length: count }, (_, page) => (
        <View key={page} collapsable={false} style={styles.page} testID={`${testID}-page-${page}`}>
          {shown.includes(page) ? renderPage(page) : null}
        </View>
      ))}
    </AnimatedPagerView>
  );
});

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
