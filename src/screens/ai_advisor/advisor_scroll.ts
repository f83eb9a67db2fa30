import { createContext, useContext, useMemo, type RefObject } from 'react';
import { useWindowDimensions, type View } from 'react-native';

/** Scrolls a view of the advisor into sight; a no-op where the advisor sits in no known scroll view. */
export interface AdvisorScroller {
  scrollToView(view: View): void;
}

const NO_SCROLLER: AdvisorScroller = { scrollToView: () => {} };

export const AdvisorScrollContext = createContext<AdvisorScroller>(NO_SCROLLER);

export function useAdvisorScroller(): AdvisorScroller {
  return useContext(AdvisorScrollContext);
}

/** Where a card stands after scrolling, as a share of the viewport height from the top. */
export const CARD_SCROLL_TOP = 0.08;

/**
 * The scroller of an advisor laid out inside `content`, whose top stands `contentTop` below the top of the
 * scrolled content: it measures a card against `content` and hands `scrollTo` the offset that brings the
 * card near the top of the window.
 */
export function useMeasuredScroller(
  content: RefObject<View | null>,
  scrollTo: (offset: number) => void,
  contentTop: number,
): AdvisorScroller {
  const { height } = useWindowDimensions();
  return useMemo(
    () => ({
      scrollToView(view) {
        const inner = content.current;
        if (!inner) return;
        view.measureLayout(
          inner,
          (_x, y) => scrollTo(Math.max(0, y + contentTop - height * CARD_SCROLL_TOP)),
          () => {},
        );
      },
    }),
    [content, scrollTo, contentTop, height],
  );
}
