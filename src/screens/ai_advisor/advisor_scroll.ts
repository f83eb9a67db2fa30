import { createContext, useContext } from 'react';
import type { View } from 'react-native';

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
