import { useEffect, useState, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  BackHandler,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { signinRevealAssets, type SigninRevealAssets, type SpriteSheet } from '../platform/signin_reveal';
import type { ViewContext } from './overlay_host';
import {
  CARD_HEIGHT,
  CARD_LEFT,
  CARD_TOP,
  CARD_WIDTH,
  finaleOpacity,
  FRAMES_PER_SHEET,
  frameOf,
  parseMotionTrack,
  RESTING_MOTION,
  REVEAL_DURATION_MS,
  REVEAL_HOLD_VALUE,
  SigninRevealException,
  sheetKey,
  sheetNumberOf,
  sheetsAhead,
  STAGE_HEIGHT,
  STAGE_WIDTH,
  WAITING_SPIN_MS,
  type CardMotion,
  type SpriteLayer,
} from '../platform/signin_reveal/signin_reveal_track';
import { displayFrameTicker, Timeline, TimelineCancelled, type FrameTicker } from './signin_reveal_timeline';
import { touchSlopY } from '../theme/touch_target';

export { SigninRevealException } from '../platform/signin_reveal/signin_reveal_track';

/** The card failed in a way that carries no message of its own. */
export const REVEAL_CARD_FAILED = '鱼卡暂时无法显示，请稍后重试';

export type SigninCardRevealArguments =
  | { readonly frontCard: ReactElement; readonly frontCardFuture?: undefined }
  | { readonly frontCardFuture: Promise<ReactElement>; readonly frontCard?: undefined };

export interface RevealEnvironment {
  readonly assets: SigninRevealAssets;
  readonly ticker: FrameTicker;
  readonly now: () => number;
  readonly reduceMotion: () => Promise<boolean>;
}

const defaultEnvironment = (): RevealEnvironment => ({
  assets: signinRevealAssets(),
  ticker: displayFrameTicker,
  now: () => Date.now(),
  reduceMotion: () => AccessibilityInfo.isReduceMotionEnabled(),
});

/**
 * The state of one reveal: the track and sheets, the two timelines, and the card. `repaint` is called after
 * every change the stage shows.
 */
export class SigninRevealController {
  readonly animation: Timeline;
  readonly spin: Timeline;
  readonly cache = new Map<string, SpriteSheet>();
  private readonly loading = new Set<string>();
  track: CardMotion[] = [];
  cardBack: ImageSourcePropType | null = null;
  ready = false;
  staticMode = false;
  started = false;
  waiting = false;
  reduceMotion = false;
  front: ReactElement | null;
  error: string | null = null;
  private alive = true;

  constructor(
    args: SigninCardRevealArguments,
    private readonly env: RevealEnvironment,
    private readonly repaint: () => void,
  ) {
    this.animation = new Timeline(REVEAL_DURATION_MS, this.onAnimationTick, env.ticker, env.now);
    this.spin = new Timeline(WAITING_SPIN_MS, () => this.changed(), env.ticker, env.now);
    this.front = args.frontCard ?? null;
    if (args.frontCardFuture) void this.waitForCard(args.frontCardFuture);
    void this.init();
  }

  get shown(): boolean {
    return this.alive;
  }

  get frame(): number {
    return frameOf(this.animation.value);
  }

  /** The sprites are not drawn and the card stands at its final frame. */
  get isStatic(): boolean {
    return this.staticMode || (this.ready && this.reduceMotion);
  }

  private changed(): void {
    if (this.alive) this.repaint();
  }

  private async init(): Promise<void> {
    try {
      const [text, back, reduce] = await Promise.all([
        this.env.assets.readMotionTrack(),
        this.env.assets.loadCardBack(),
        this.env.reduceMotion().catch(() => false),
        this.load('behind', 0),
        this.load('front', 0),
      ]);
      this.track = parseMotionTrack(text);
      this.cardBack = back;
      this.reduceMotion = reduce;
    } catch {
      if (this.alive) {
        this.staticMode = true;
        this.changed();
      }
      return;
    }
    if (!this.alive) return;
    this.ready = true;
    if (this.reduceMotion) {
      if (this.front === null) this.waiting = true;
      else this.animation.set(1);
    } else {
      this.started = true;
      this.animation.forward();
    }
    this.changed();
  }

  private async load(layer: SpriteLayer, sheet: number): Promise<void> {
    const key = sheetKey(layer, sheet);
    if (this.cache.has(key) || this.loading.has(key)) return;
    this.loading.add(key);
    try {
      const image = await this.env.assets.loadSheet(layer, sheet);
      if (!this.alive) {
        image.release();
        return;
      }
      this.cache.set(key, image);
      this.changed();
    } finally {
      this.loading.delete(key);
    }
  }

  private readonly onAnimationTick = (): void => {
    this.prefetch();
    this.changed();
  };

  private prefetch(): void {
    if (!this.started || !this.ready || !this.alive) return;
    if (this.front === null && !this.waiting && this.animation.value >= REVEAL_HOLD_VALUE) {
      this.waiting = true;
      this.animation.set(REVEAL_HOLD_VALUE);
      this.spin.repeat();
    }
    const current = Math.floor(this.frame / FRAMES_PER_SHEET);
    for (const sheet of sheetsAhead(this.frame)) {
      for (const layer of ['behind', 'front'] as const) {
        this.load(layer, sheet).catch(() => {
          if (this.alive) {
            this.staticMode = true;
            this.changed();
          }
        });
      }
    }
    for (const [key, image] of this.cache) {
      if (sheetNumberOf(key) < current - 1) {
        this.cache.delete(key);
        image.release();
      }
    }
  }

  private async waitForCard(future: Promise<ReactElement>): Promise<void> {
    try {
      const view = await future;
      if (!this.alive) return;
      this.front = view;
      this.changed();
      if (!this.waiting) return;
      if (this.reduceMotion) {
        this.waiting = false;
        this.animation.set(1);
        return;
      }
      const rest = Math.round((1 - this.spin.value) * WAITING_SPIN_MS);
      if (rest > 0) {
        try {
          await this.spin.animateTo(1, rest);
        } catch (error) {
          if (error instanceof TimelineCancelled) return;
          throw error;
        }
      } else {
        this.spin.stop();
      }
      if (!this.alive) return;
      this.waiting = false;
      this.spin.set(0);
      this.animation.forward();
    } catch (error) {
      if (!this.alive) return;
      this.animation.stop();
      this.spin.stop();
      this.error = error instanceof SigninRevealException ? error.message : REVEAL_CARD_FAILED;
      this.changed();
    }
  }

  /** The dialog is closing: stop both timelines and release every sheet. */
  dispose(): void {
    this.alive = false;
    this.animation.stop();
    this.spin.stop();
    for (const image of this.cache.values()) image.release();
    this.cache.clear();
  }
}

function CardLayer({
  motion,
  front,
  back,
  spinDegrees,
}: {
  motion: CardMotion;
  front: ReactElement | null;
  back: ImageSourcePropType | null;
  spinDegrees: number;
}) {
  const faceFront = motion.face === 'front';
  const rotateY = motion.rotateY + (faceFront ? 0 : 180) + spinDegrees;
  const filter = [
    ...(motion.blur > 0 ? [{ blur: motion.blur }] : []),
    ...(motion.brightness !== 1 ? [{ brightness: motion.brightness }] : []),
  ];
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: CARD_LEFT + motion.x + motion.x2,
        top: CARD_TOP + motion.y + motion.y2,
        width: CARD_WIDTH,
        height: CARD_HEIGHT,
        transform: [{ scale: motion.scale }],
      }}
      testID="signin_reveal_card"
    >
      <View
        style={[
          styles.cardFace,
          {
            transform: [{ perspective: 3000 }, { rotateZ: `${motion.rotateZ}deg` }, { rotateY: `${rotateY}deg` }],
          },
          filter.length > 0 && { filter },
        ]}
      >
        {faceFront ? (
          front
        ) : back ? (
          <Image source={back} style={styles.fill} resizeMode="stretch" testID="signin_reveal_card_back" />
        ) : null}
      </View>
    </View>
  );
}

export interface SigninCardRevealProps {
  readonly args: SigninCardRevealArguments;
  readonly onClose: () => void;
  readonly environment?: RevealEnvironment;
}

/** The full-screen reveal of a won card over a black barrier. */
export function SigninCardReveal({ args, onClose, environment }: SigninCardRevealProps) {
  const [, setVersion] = useState(0);
  const [env] = useState(() => environment ?? defaultEnvironment());
  const [controller] = useState(() => new SigninRevealController(args, env, () => setVersion((v) => v + 1)));
  const SpriteView = env.assets.SpriteView;
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);
  const { width, height } = useWindowDimensions();
  const c = controller;

  let content: ReactElement;
  const staticMode = c.isStatic;
  if (c.error !== null) {
    content = (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{c.error}</Text>
        <Pressable onPress={onClose} accessibilityRole="button" hitSlop={12} style={styles.closeButton}>
          <Text style={styles.closeText}>关闭</Text>
        </Pressable>
      </View>
    );
  } else if (
    (!c.ready && !c.staticMode) ||
    (c.staticMode && c.front === null) ||
    (c.ready && c.reduceMotion && c.front === null)
  ) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color="#FFFFFF" size="large" testID="signin_reveal_spinner" />
      </View>
    );
  } else {
    const frame = staticMode ? 127 : c.frame;
    const motion = staticMode ? RESTING_MOTION : (c.track[frame] ?? RESTING_MOTION);
    const t = finaleOpacity(frame, staticMode);
    const scale = Math.min(width / STAGE_WIDTH, height / STAGE_HEIGHT);
    const cell = frame % FRAMES_PER_SHEET;
    const sheet = Math.floor(frame / FRAMES_PER_SHEET);
    content = (
      <View
        style={[
          styles.stage,
          { left: (width - STAGE_WIDTH) / 2, top: (height - STAGE_HEIGHT) / 2, transform: [{ scale }] },
        ]}
        testID={`signin_reveal_stage_${frame}`}
      >
        {!staticMode && (
          <SpriteView
            sheet={c.cache.get(sheetKey('behind', sheet)) ?? null}
            cell={cell}
            screen={false}
            width={STAGE_WIDTH}
            height={STAGE_HEIGHT}
          />
        )}
        <CardLayer motion={motion} front={c.front} back={c.cardBack} spinDegrees={c.waiting ? c.spin.value * 360 : 0} />
        {!staticMode && (
          <SpriteView
            sheet={c.cache.get(sheetKey('front', sheet)) ?? null}
            cell={cell}
            screen
            width={STAGE_WIDTH}
            height={STAGE_HEIGHT}
          />
        )}
        {(staticMode || frame >= 100) && (
          <>
            <Text style={[styles.title, { opacity: t, transform: [{ translateY: (1 - t) * 30 }] }]}>签到成功</Text>
            <Pressable
              onPress={onClose}
              disabled={t < 1}
              accessibilityRole="button"
              accessibilityState={{ disabled: t < 1 }}
              style={[styles.accept, { opacity: t }]}
              hitSlop={touchSlopY(46)}
              testID="signin_reveal_accept"
            >
              <Text style={styles.acceptText}>收下</Text>
            </Pressable>
          </>
        )}
        {c.waiting && c.front === null && <Text style={styles.waitingText}>正在准备鱼卡…</Text>}
      </View>
    );
  }
  return (
    <View style={styles.barrier} testID="signin_card_reveal">
      {content}
    </View>
  );
}

/** Opens the reveal over the page of `view` and completes when it closes. */
export async function showSigninCardReveal(view: ViewContext, args: SigninCardRevealArguments): Promise<void> {
  await view.present<void>((close) => <SigninCardReveal args={args} onClose={() => close()} />);
}

const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
    overflow: 'hidden',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  errorText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', lineHeight: 24 },
  closeButton: { marginTop: 20, paddingHorizontal: 24, paddingVertical: 8 },
  closeText: { color: '#FF6B00', fontSize: 16, fontWeight: '700' },
  stage: { position: 'absolute', width: STAGE_WIDTH, height: STAGE_HEIGHT, backgroundColor: '#000000' },
  cardFace: { width: CARD_WIDTH, height: CARD_HEIGHT, borderRadius: 28, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  title: {
    position: 'absolute',
    top: 150,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 76,
    fontWeight: '900',
    color: '#FFE08A',
  },
  accept: {
    position: 'absolute',
    left: 340,
    top: 1400,
    width: 400,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#FF6B00',
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { color: '#FFFFFF', fontSize: 52, fontWeight: '700' },
  waitingText: {
    position: 'absolute',
    top: 1450,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 42,
    color: 'rgba(255,255,255,0.7)',
  },
});
