import { useStore } from 'jotai';
import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Modal } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { myIdProvider } from '../providers/auth_provider';
import { useBottomCover } from './overlay_host';

/** Colours of the dark sheets that act on another user. */
export const SheetColors = {
  card: '#1B1F2C',
  text: '#DFE2F3',
  muted: '#E2BFB0',
  dim: '#A3A8BA',
  faint: 'rgba(223,226,243,0.10)',
  /** A hairline around the card, so its edge shows over a dark page. */
  edge: 'rgba(223,226,243,0.08)',
  warning: '#FFB4AB',
  accent: '#FF6B00',
} as const;

export interface SheetModalProps {
  /** Called on a tap outside the sheet or the back key. */
  onDismiss: () => void;
  testID: string;
  /** The content takes the drags itself (see `DraggableSheet`). */
  dragsItself?: boolean;
  children: ReactNode;
}

const RISE_DISTANCE = 48;
const RISE_MS = 220;
/** A drag released further down than this share of the sheet's height closes it. */
const CLOSE_SHARE = 0.5;
/** A release moving down faster than this (dp per second) closes the sheet however far it was dragged. */
const CLOSE_FLING_VELOCITY = 700;
/** The sheet waits for this much downward travel (dp) before a drag takes it, so taps and small moves stay taps. */
const DRAG_SLOP = 10;
/** A sideways move this far (dp) before the drag takes over leaves the touch to the content (photo strips). */
const SIDEWAYS_SLOP = 20;
const SLIDE_OFF_MS = 200;
const SPRING_BACK = { damping: 26, stiffness: 260, overshootClamping: true } as const;

export interface DraggableSheetProps {
  /** Called once the sheet has slid off after a drag or fling that closes it. */
  readonly onClose: () => void;
  /** Names the drag gesture `<testID>-drag` for tests. */
  readonly testID: string;
  /** The content takes the drags itself (a sheet that resizes) and pushes the frame through `useSheetDrag`. */
  readonly dragsItself?: boolean;
  readonly children: ReactNode;
}

/** What content that takes its own drags needs of the frame around it. */
export interface SheetDrag {
  /** How far below its place the sheet stands, in dp; the content sets it while it pushes the sheet down. */
  readonly offset: SharedValue<number>;
  /**
   * A worklet: the push of `distance` dp ends while moving down at `velocity` dp/s. Past half of the sheet's
   * height or flung down it slides off and closes, otherwise it springs back.
   */
  readonly release: (distance: number, velocity: number) => void;
}

const SheetDragContext = createContext<SheetDrag | null>(null);

/** The frame of the sheet around the caller, or null outside a sheet. */
export function useSheetDrag(): SheetDrag | null {
  return useContext(SheetDragContext);
}

/**
 * Slides its content up into place as it appears, and follows a downward drag: released past half of its
 * height or flung down it slides off and closes, otherwise it springs back. A drag that starts in a
 * scrolling list or a text field stays theirs (the native view takes the touch and the drag is cancelled);
 * a content that scrolls as a whole uses `SheetScrollView`, which scrolls only when it does not fit.
 */
export function DraggableSheet({ onClose, testID, dragsItself = false, children }: DraggableSheetProps) {
  const offset = useSharedValue(RISE_DISTANCE);
  const height = useSharedValue(0);
  const closing = useSharedValue(false);
  // Message bars shown while the sheet is open stand above it, never over its buttons.
  const reportCover = useBottomCover();
  useEffect(() => {
    offset.set(withTiming(0, { duration: RISE_MS, easing: Easing.out(Easing.cubic) }));
  }, [offset]);
  const close = useCallback(() => onClose(), [onClose]);

  const release = useCallback(
    (distance: number, velocity: number) => {
      'worklet';
      if (closing.get()) return;
      const sheetHeight = height.get();
      const pastHalf = sheetHeight > 0 && distance > sheetHeight * CLOSE_SHARE;
      if (pastHalf || velocity > CLOSE_FLING_VELOCITY) {
        closing.set(true);
        offset.set(
          withTiming(Math.max(sheetHeight, distance) + RISE_DISTANCE, { duration: SLIDE_OFF_MS }, (done) => {
            if (done) scheduleOnRN(close);
          }),
        );
      } else {
        offset.set(withSpring(0, SPRING_BACK));
      }
    },
    [close, closing, height, offset],
  );
  const shared = useMemo<SheetDrag>(() => ({ offset, release }), [offset, release]);

  const drag = Gesture.Pan()
    .withTestId(`${testID}-drag`)
    .enabled(!dragsItself)
    .activeOffsetY(DRAG_SLOP)
    .failOffsetX([-SIDEWAYS_SLOP, SIDEWAYS_SLOP])
    .onUpdate((event) => {
      if (!closing.get()) offset.set(Math.max(0, event.translationY));
    })
    .onEnd((event, success) => {
      if (success) release(event.translationY, event.velocityY);
      else if (!closing.get()) offset.set(withSpring(0, SPRING_BACK));
    });

  const moved = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  return (
    <SheetDragContext.Provider value={shared}>
      <GestureDetector gesture={drag}>
        <Animated.View
          style={[styles.rise, moved]}
          onLayout={(event) => {
            height.set(event.nativeEvent.layout.height);
            reportCover(event.nativeEvent.layout.height);
          }}
          testID={`${testID}-frame`}
        >
          {children}
        </Animated.View>
      </GestureDetector>
    </SheetDragContext.Provider>
  );
}

/** A modal sheet that rises from the bottom over a dimmed page; the content draws its own card. */
export function SheetModal({ onDismiss, testID, dragsItself, children }: SheetModalProps) {
  return (
    <Modal visible onDismiss={onDismiss} style={styles.modal} contentContainerStyle={styles.content} testID={testID}>
      <DraggableSheet onClose={onDismiss} testID={testID} dragsItself={dragsItself}>
        {children}
      </DraggableSheet>
    </Modal>
  );
}

/**
 * The scroll view of a sheet whose content scrolls as a whole: it scrolls only while its content is taller
 * than itself, so a sheet that fits can still be dragged down from anywhere outside its fields and lists.
 */
export const SheetScrollView = forwardRef<ScrollView, ScrollViewProps>(function SheetScrollView(
  { onLayout, onContentSizeChange, scrollEnabled = true, ...props },
  ref,
) {
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const overflows = content > viewport + 0.5;
  return (
    <ScrollView
      ref={ref}
      {...props}
      scrollEnabled={scrollEnabled && overflows}
      onLayout={(event) => {
        setViewport(event.nativeEvent.layout.height);
        onLayout?.(event);
      }}
      onContentSizeChange={(width, h) => {
        setContent(h);
        onContentSizeChange?.(width, h);
      }}
    />
  );
});

/**
 * Tells a sheet whether the result of an asynchronous call still counts: `begin()` notes the
 * signed-in user when the call starts, and the check it returns holds while the sheet is shown and
 * that user is still signed in.
 */
export function useSheetLifetime(): {
  readonly shown: () => boolean;
  readonly begin: () => () => boolean;
} {
  const store = useStore();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [api] = useState(() => ({
    shown: () => mounted.current,
    begin: () => {
      const user = store.get(myIdProvider);
      return () => mounted.current && store.get(myIdProvider) === user;
    },
  }));
  return api;
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  content: { backgroundColor: 'transparent', maxHeight: '100%' },
  rise: { flexShrink: 1 },
});
