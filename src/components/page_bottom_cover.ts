import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBottomCover } from './overlay_host';

/**
 * For the action bar fixed at the bottom of a page (its padding holding the bottom inset): its `onLayout`.
 * While the page is the one shown, the message bars stand above the action bar instead of over its buttons;
 * a page further down the stack, or left behind in another tab, lifts nothing.
 */
export function usePageBottomCover(): (event: LayoutChangeEvent) => void {
  const report = useBottomCover();
  const focused = useIsFocused();
  const { bottom } = useSafeAreaInsets();
  const height = useRef(0);
  useEffect(() => {
    report(focused ? Math.max(0, height.current - bottom) : 0);
  }, [bottom, focused, report]);
  return useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      if (focused) report(Math.max(0, height.current - bottom));
    },
    [bottom, focused, report],
  );
}
