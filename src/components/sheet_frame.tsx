import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { Modal } from 'react-native-paper';

import { myIdProvider } from '../providers/auth_provider';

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
  children: ReactNode;
}

const RISE_DISTANCE = 48;
const RISE_MS = 220;

/** Slides its content up into place once, as it appears. */
function Rise({ children }: { children: ReactNode }) {
  const [below] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const rise = Animated.timing(below, {
      toValue: 0,
      duration: RISE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    rise.start();
    return () => rise.stop();
  }, [below]);
  const translateY = below.interpolate({ inputRange: [0, 1], outputRange: [0, RISE_DISTANCE] });
  return <Animated.View style={[styles.rise, { transform: [{ translateY }] }]}>{children}</Animated.View>;
}

/** A modal sheet that rises from the bottom over a dimmed page; the content draws its own card. */
export function SheetModal({ onDismiss, testID, children }: SheetModalProps) {
  return (
    <Modal visible onDismiss={onDismiss} style={styles.modal} contentContainerStyle={styles.content} testID={testID}>
      <Rise>{children}</Rise>
    </Modal>
  );
}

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
