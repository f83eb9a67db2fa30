import { atom, useStore, type createStore } from 'jotai';
import { useAtomValue } from 'jotai';
import { Fragment, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type JotaiStore = ReturnType<typeof createStore>;

/** Closes an overlay; `undefined` means it was closed without a result. */
export type OverlayClose<T> = (value?: T) => void;

/** The colours and text size of a message bar that does not take the default look. */
export interface MessageLook {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
}

/** What imperative code needs of the screen it works for: its lifetime, a message bar and dialogs. */
export interface ViewContext {
  /** False once the screen that made the context is gone. */
  isMounted(): boolean;
  /** Shows the bottom message bar with `text` for `durationMs`, in `look` when given. */
  showMessage(text: string, durationMs: number, look?: MessageLook): void;
  /** Hides the current message bar. */
  hideMessage(): void;
  /**
   * Shows the overlay that `render` builds and waits until it closes; the overlay closes itself through
   * the function it is handed. Yields the value it closed with.
   */
  present<T>(render: (close: OverlayClose<T>) => ReactNode): Promise<T | undefined>;
  /**
   * Queues a floating notice with `content`; queued notices appear one after another, each for its
   * `durationMs`, apart from the message bar.
   */
  queueNotice(content: ReactNode, options: NoticeOptions): void;
}

export interface NoticeOptions {
  readonly durationMs: number;
  /** Laid over the bar's own style (background, border). */
  readonly style?: StyleProp<ViewStyle>;
}

interface OverlayNotice extends NoticeOptions {
  readonly id: number;
  readonly content: ReactNode;
}

interface OverlayEntry {
  readonly id: number;
  readonly node: ReactNode;
}

interface OverlayMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly look: MessageLook | undefined;
}

interface OverlayState {
  readonly entries: readonly OverlayEntry[];
  readonly message: OverlayMessage | null;
  /** Waiting notices; the first is the one shown. */
  readonly notices: readonly OverlayNotice[];
}

const overlayStateAtom = atom<OverlayState>({ entries: [], message: null, notices: [] });
let nextOverlayId = 1;

/**
 * How high the open sheets reach above the bottom of the safe area, by sheet: the message bars stay clear
 * of them, so a message never covers the control the user is about to press.
 */
const bottomCoversAtom = atom<ReadonlyMap<number, number>>(new Map());

/**
 * For a sheet standing on the bottom of the safe area: reports its height, as its frame measures it, until it
 * unmounts. The message bars are placed above the highest sheet.
 */
export function useBottomCover(): (height: number) => void {
  const store = useStore();
  const [id] = useState(() => nextOverlayId++);
  useEffect(
    () => () => {
      const next = new Map(store.get(bottomCoversAtom));
      if (next.delete(id)) store.set(bottomCoversAtom, next);
    },
    [id, store],
  );
  return useCallback(
    (height: number) => {
      const covers = store.get(bottomCoversAtom);
      if (covers.get(id) === height) return;
      store.set(bottomCoversAtom, new Map(covers).set(id, height));
    },
    [id, store],
  );
}

/** The room a message bar of up to two lines takes with its margins, in dp. */
export const MESSAGE_ROOM = 112;

/**
 * Where the message bar goes: at the bottom as usual, lifted above the sheets that cover the bottom; when the
 * space above the highest sheet is too small for a bar, at the top of the safe area instead.
 */
export function messagePlacement(args: {
  /** How high the sheets reach above the bottom of the safe area. */
  readonly cover: number;
  readonly windowHeight: number;
  readonly insetTop: number;
  readonly insetBottom: number;
}): { readonly bottom: number } | { readonly top: number } {
  const { cover, windowHeight, insetTop, insetBottom } = args;
  if (cover <= 0) return { bottom: 0 };
  const above = windowHeight - insetTop - insetBottom - cover;
  return above >= MESSAGE_ROOM ? { bottom: cover } : { top: insetTop };
}

/** A view context over the overlay host of `store`; `isMounted` tells whether the caller is still shown. */
export function overlayContext(
  store: Pick<JotaiStore, 'get' | 'set'>,
  isMounted: () => boolean = () => true,
): ViewContext {
  const update = (fn: (state: OverlayState) => OverlayState) =>
    store.set(overlayStateAtom, fn(store.get(overlayStateAtom)));
  return {
    isMounted,
    showMessage(text, durationMs, look) {
      const id = nextOverlayId++;
      update((state) => ({ ...state, message: { id, text, durationMs, look } }));
    },
    hideMessage() {
      update((state) => (state.message ? { ...state, message: null } : state));
    },
    present<T>(render: (close: OverlayClose<T>) => ReactNode): Promise<T | undefined> {
      const id = nextOverlayId++;
      return new Promise<T | undefined>((resolve) => {
        let closed = false;
        const close: OverlayClose<T> = (value) => {
          if (closed) return;
          closed = true;
          update((state) => ({ ...state, entries: state.entries.filter((e) => e.id !== id) }));
          resolve(value);
        };
        update((state) => ({ ...state, entries: [...state.entries, { id, node: render(close) }] }));
      });
    },
    queueNotice(content, options) {
      const id = nextOverlayId++;
      update((state) => ({ ...state, notices: [...state.notices, { ...options, id, content }] }));
    },
  };
}

class Lifetime {
  private alive = true;
  get mounted(): boolean {
    return this.alive;
  }
  begin(): void {
    this.alive = true;
  }
  end(): void {
    this.alive = false;
  }
}

/** A view context bound to the calling component: `isMounted` turns false when it unmounts. */
export function useOverlayContext(): ViewContext {
  const store = useStore();
  const [life] = useState(() => new Lifetime());
  useEffect(() => {
    life.begin();
    return () => life.end();
  }, [life]);
  return useMemo(() => overlayContext(store, () => life.mounted), [store, life]);
}

/** Paints the overlays and the message bar that view contexts of this store show. Mount it once. */
export function OverlayHost() {
  const { entries, message, notices } = useAtomValue(overlayStateAtom);
  const covers = useAtomValue(bottomCoversAtom);
  const notice = notices[0];
  const store = useStore();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const cover = Math.max(0, ...covers.values());
  const placement = messagePlacement({ cover, windowHeight, insetTop: insets.top, insetBottom: insets.bottom });
  // The bar's own wrapper pads the bottom inset; on top it stands below the status bar instead.
  const wrapperStyle: ViewStyle =
    'top' in placement ? { top: placement.top, bottom: 'auto', paddingBottom: 0 } : { bottom: placement.bottom };
  return (
    <Portal>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.node}</Fragment>
      ))}
      {message ? (
        <Snackbar
          key={message.id}
          visible
          duration={message.durationMs}
          wrapperStyle={wrapperStyle}
          style={[styles.message, message.look && { backgroundColor: message.look.backgroundColor }]}
          testID="overlay-message"
          onDismiss={() => {
            const state = store.get(overlayStateAtom);
            if (state.message?.id === message.id) store.set(overlayStateAtom, { ...state, message: null });
          }}
        >
          {message.look ? (
            <Text style={{ color: message.look.textColor, fontSize: message.look.fontSize }}>{message.text}</Text>
          ) : (
            message.text
          )}
        </Snackbar>
      ) : null}
      {notice ? (
        <Snackbar
          key={notice.id}
          visible
          duration={notice.durationMs}
          wrapperStyle={wrapperStyle}
          style={[styles.message, notice.style]}
          onDismiss={() => {
            const state = store.get(overlayStateAtom);
            store.set(overlayStateAtom, { ...state, notices: state.notices.filter((n) => n.id !== notice.id) });
          }}
        >
          {notice.content}
        </Snackbar>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({ message: { marginBottom: 16 } });
