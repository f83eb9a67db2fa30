import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { ClipPath, Defs, Image as SvgImage, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { ANGLER_PORTRAIT_RATIO, type AnglerStyle } from '../data/angler_style_catalog';
import { ANGLER_PORTRAITS } from '../data/gear_pictures';
import { SnapPager, type SnapPagerHandle } from './snap_pager';
import { cutCornerPoints, DARK_FRAME_COLOUR, polygonPath } from './tactical_frame_paths';
import { TacticalControlFrame, TacticalTargetFrame } from './tactical_frames';
import { stageLayout } from './tactical_stage_layout';
import { touchSlopY } from '../theme/touch_target';

export { TacticalControlFrame, TacticalGearFrame, TacticalSharePlate, TacticalTargetFrame } from './tactical_frames';

const ORANGE = '#FF6B35';
const CYAN = '#00DAF3';
const GOLD = '#E8C36A';
const LIGHT = '#DFE2F3';

export interface TacticalLoadoutStageProps {
  readonly leftCards: readonly ReactNode[];
  readonly rightCards: readonly ReactNode[];
  readonly targetFish: string | null;
  readonly targetVisual: ReactNode;
  readonly backgroundAsset: ImageSourcePropType;
  readonly styles: readonly AnglerStyle[];
  readonly equippedStyleId: string;
  readonly onTargetTap: () => void;
  readonly onEquipStyle: (style: AnglerStyle) => void;
  readonly onLockedStyle: (style: AnglerStyle) => void;
  /** Absent while there is nothing to clear or a clear runs. */
  readonly onClearLoadout?: (() => void) | null;
  readonly clearLabel: string;
  /** The portrait picture of a style; the bundled one unless given. */
  readonly portraitOf?: (style: AnglerStyle) => ImageSourcePropType | undefined;
}

const bundledPortrait = (style: AnglerStyle) => ANGLER_PORTRAITS[style.id];

/**
 * The loadout stage: six slot cards in two columns, the target badge, the clear control and the
 * carousel of angler portraits on a base that equips the one shown. It only draws and reports taps.
 */
export function TacticalLoadoutStage(props: TacticalLoadoutStageProps) {
  const { styles: anglerStyles, equippedStyleId, onClearLoadout } = props;
  const [available, setAvailable] = useState<number | null>(null);
  const equippedIndex = Math.max(
    0,
    anglerStyles.findIndex((s) => s.id === equippedStyleId),
  );
  const [previewIndex, setPreviewIndex] = useState(equippedIndex);
  const [failedStyleIds, setFailedStyleIds] = useState<ReadonlySet<string>>(() => new Set());
  const pager = useRef<SnapPagerHandle>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A newly equipped style brings the carousel to it.
  const shownEquipped = useRef(equippedStyleId);
  useEffect(() => {
    if (shownEquipped.current === equippedStyleId) return;
    shownEquipped.current = equippedStyleId;
    setPreviewIndex(equippedIndex);
    pager.current?.show(equippedIndex, false);
  }, [equippedStyleId, equippedIndex]);

  const showStyle = (index: number) => {
    if (index < 0 || index >= anglerStyles.length) return;
    setPreviewIndex(index);
    // 200 ms easing out; with the system's reduced motion the pager jumps.
    pager.current?.show(index, true);
  };

  const markImageFailed = (styleId: string) => {
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      setFailedStyleIds((old) => (old.has(styleId) ? old : new Set(old).add(styleId)));
    });
  };

  const onLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  if (available === null) return <View style={stageStyles.host} onLayout={onLayout} testID="tactical-stage-host" />;

  const L = stageLayout(available);
  const laneW = L.lane.right - L.lane.left;
  const laneH = L.lane.bottom - L.lane.top;
  const pagerH = Math.max(0, laneH - 72);
  const previewed = anglerStyles[previewIndex];
  const portraitOf = props.portraitOf ?? bundledPortrait;
  const panel = polygonPath(cutCornerPoints({ x: 0, y: 0, w: L.w, h: L.height }, 10));
  const hasTarget = typeof props.targetFish === 'string' && props.targetFish !== '';
  const targetLine = hasTarget ? `目标鱼种 · ${props.targetFish}` : '选择目标鱼种';
  const clearEnabled = typeof onClearLoadout === 'function';
  const clearSide = 20 * L.s;

  const base = previewed ? (
    <StyleBase
      style={previewed}
      failed={failedStyleIds.has(previewed.id)}
      equipped={previewed.id === equippedStyleId}
      onRetry={() =>
        setFailedStyleIds((old) => {
          const next = new Set(old);
          next.delete(previewed.id);
          return next;
        })
      }
      onEquip={() => props.onEquipStyle(previewed)}
      onLocked={() => props.onLockedStyle(previewed)}
    />
  ) : null;

  return (
    <View style={stageStyles.host} onLayout={onLayout} testID="tactical-stage-host">
      <View style={{ width: L.w, height: L.height, alignSelf: 'center' }} testID="tactical-stage">
        <Svg style={StyleSheet.absoluteFill} width={L.w} height={L.height} pointerEvents="none">
          <Defs>
            <ClipPath id="stagePanel">
              <Path d={panel} />
            </ClipPath>
            <RadialGradient id="stageShade" cx="50%" cy="50%" r="78%">
              <Stop offset="0" stopColor="#05070B" stopOpacity={0} />
              <Stop offset="1" stopColor="#05070B" stopOpacity={0.85} />
            </RadialGradient>
          </Defs>
          <Path d={panel} fill="#10141D" />
          <SvgImage
            href={props.backgroundAsset}
            width={L.w}
            height={L.height}
            opacity={0.72}
            preserveAspectRatio="xMidYMid slice"
            clipPath="url(#stagePanel)"
          />
          <Rect width={L.w} height={L.height} fill="url(#stageShade)" clipPath="url(#stagePanel)" />
          <Path d={panel} fill="none" stroke={DARK_FRAME_COLOUR} strokeWidth={1.4} />
        </Svg>

        <View style={{ position: 'absolute', left: L.lane.left, top: L.lane.top, width: laneW, height: laneH }}>
          <SnapPager
            ref={pager}
            count={anglerStyles.length}
            width={laneW}
            height={pagerH}
            initialPage={previewIndex}
            onSwiped={setPreviewIndex}
            accessibilityLabel={`当前造型 ${previewed?.name ?? ''}`}
            testID="style-viewport"
          >
            {anglerStyles.map((style) => (
              <Portrait
                key={style.id}
                anglerStyle={style}
                source={portraitOf(style)}
                failed={failedStyleIds.has(style.id)}
                width={laneW}
                height={pagerH}
                onFailed={() => markImageFailed(style.id)}
              />
            ))}
          </SnapPager>
          <View style={[stageStyles.band, { top: laneH - 24 - 48 }]}>
            <View style={stageStyles.baseSlot}>{base}</View>
            <StyleArrow
              label="上一个造型"
              icon="chevron-left"
              enabled={previewIndex >= 1}
              onPress={() => showStyle(previewIndex - 1)}
              testID="previous-style"
              side="left"
            />
            <StyleArrow
              label="下一个造型"
              icon="chevron-right"
              enabled={previewIndex < anglerStyles.length - 1}
              onPress={() => showStyle(previewIndex + 1)}
              testID="next-style"
              side="right"
            />
          </View>
          <Text style={[stageStyles.counter, { top: laneH - 24 + 2 }]} testID="style-page-count">
            {`${previewIndex + 1} / ${anglerStyles.length}`}
          </Text>
          <View style={stageStyles.dots} testID="style-page-dots">
            {anglerStyles.map((style, i) => (
              <View key={style.id} style={i === previewIndex ? stageStyles.dotOn : stageStyles.dotOff} />
            ))}
          </View>
        </View>

        <Pressable
          onPress={props.onTargetTap}
          accessibilityRole="button"
          accessibilityLabel={hasTarget ? `目标鱼种 ${props.targetFish}` : '选择目标鱼种'}
          style={{ position: 'absolute', top: 8, left: (L.w - L.badgeW) / 2, width: L.badgeW, height: 66 }}
          testID="target-fish-badge"
        >
          <TacticalTargetFrame style={stageStyles.badgeFrame} testID="target-fish-frame">
            <Text style={stageStyles.badgeText} numberOfLines={1} adjustsFontSizeToFit>
              {targetLine}
            </Text>
            <View style={[stageStyles.badgeVisual, { width: hasTarget ? 112 : 58 }]} testID="target-fish-visual">
              {props.targetVisual}
            </View>
          </TacticalTargetFrame>
        </Pressable>

        <Pressable
          onPress={clearEnabled ? onClearLoadout : undefined}
          disabled={!clearEnabled}
          accessibilityRole="button"
          accessibilityLabel={props.clearLabel}
          accessibilityState={{ disabled: !clearEnabled }}
          style={stageStyles.clearArea}
          testID="clear-loadout-control"
        >
          <TacticalControlFrame
            outlineColor={clearEnabled ? '#C9CED8' : DARK_FRAME_COLOUR}
            cut={3.5 * L.s}
            style={{
              width: clearSide,
              height: clearSide,
              marginTop: 8,
              alignItems: 'center',
              justifyContent: 'center',
            }}
            testID="clear-loadout-visual"
          >
            <MaterialIcons
              name="delete-sweep"
              size={9.5 * L.s}
              color={clearEnabled ? LIGHT : 'rgba(223,226,243,0.12)'}
            />
          </TacticalControlFrame>
        </Pressable>

        {[props.leftCards, props.rightCards].map((column, c) =>
          column.slice(0, 3).map((card, j) => (
            <View
              key={`${c}-${j}`}
              style={{
                position: 'absolute',
                left: c === 0 ? 8 : L.rightColumnX,
                top: L.rowTops[j],
                width: L.cardW,
                height: L.cardH,
              }}
              testID={`stage-card-${c === 0 ? 'left' : 'right'}-${j}`}
            >
              {card}
            </View>
          )),
        )}
      </View>
    </View>
  );
}

function Portrait({
  anglerStyle: style,
  source,
  failed,
  width,
  height,
  onFailed,
}: {
  anglerStyle: AnglerStyle;
  source: ImageSourcePropType | undefined;
  failed: boolean;
  width: number;
  height: number;
  onFailed: () => void;
}) {
  const shift = style.grounding * Math.min(height, width * ANGLER_PORTRAIT_RATIO);
  return (
    <View style={[stageStyles.page, { width, height }]} collapsable={false}>
      {failed || source === undefined ? (
        <View style={stageStyles.personIcon} testID={`style-failed-${style.id}`}>
          <MaterialIcons name="person-outline" size={96} color="rgba(223,226,243,0.45)" />
        </View>
      ) : (
        <Image
          source={source}
          resizeMode="contain"
          onError={onFailed}
          style={[stageStyles.portrait, { transform: [{ translateY: shift }] }]}
          testID={`style-grounding-${style.id}`}
        />
      )}
    </View>
  );
}

function StyleArrow({
  label,
  icon,
  enabled,
  onPress,
  testID,
  side,
}: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  enabled: boolean;
  onPress: () => void;
  testID: string;
  side: 'left' | 'right';
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[stageStyles.arrow, side === 'left' ? { left: 0 } : { right: 0 }]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={25} color={enabled ? LIGHT : 'rgba(223,226,243,0.25)'} />
    </Pressable>
  );
}

function StyleBase({
  style,
  failed,
  equipped,
  onRetry,
  onEquip,
  onLocked,
}: {
  style: AnglerStyle;
  failed: boolean;
  equipped: boolean;
  onRetry: () => void;
  onEquip: () => void;
  onLocked: () => void;
}) {
  if (equipped && !failed) {
    const text = `已穿戴 · ${style.name}`;
    return (
      <View hitSlop={touchSlopY(40)} style={stageStyles.equippedBase} accessibilityLabel={text} testID="style-base">
        <View style={stageStyles.equippedDot} testID="equipped-style-indicator" />
        <Text style={stageStyles.equippedText} numberOfLines={1} adjustsFontSizeToFit>
          {text}
        </Text>
      </View>
    );
  }
  const locked = !style.unlocked;
  const text = failed ? '造型加载失败' : locked ? `VIP · ${style.name}` : '使用该造型';
  const onPress = failed ? onRetry : locked ? onLocked : onEquip;
  const outline = locked ? GOLD : ORANGE;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      hitSlop={touchSlopY(40)}
      testID="style-base"
    >
      <TacticalControlFrame outlineColor={outline} cut={7} style={stageStyles.actionBase}>
        {locked && !failed ? <MaterialIcons name="lock" size={12} color="#F4E3B5" /> : null}
        <Text
          style={[stageStyles.actionText, { color: locked ? '#F4E3B5' : LIGHT }]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {text}
        </Text>
      </TacticalControlFrame>
    </Pressable>
  );
}

const stageStyles = StyleSheet.create({
  host: { width: '100%' },
  band: { position: 'absolute', left: 0, right: 0, height: 48, justifyContent: 'center' },
  baseSlot: { marginHorizontal: 27, justifyContent: 'center' },
  arrow: { position: 'absolute', top: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  counter: { position: 'absolute', left: 0, right: 0, textAlign: 'center', color: LIGHT, fontSize: 11 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 6,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 4,
  },
  dotOn: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: ORANGE },
  dotOff: { width: 4, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)' },
  page: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 2, paddingTop: 4 },
  portrait: { width: '100%', height: '100%' },
  personIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badgeFrame: { flex: 1, alignItems: 'center', paddingTop: 5, paddingHorizontal: 8 },
  badgeText: { color: CYAN, fontWeight: '700', fontSize: 12 },
  badgeVisual: { flex: 1, marginTop: 2, marginBottom: 5, alignItems: 'center', justifyContent: 'center' },
  clearArea: { position: 'absolute', top: 0, right: 8, width: 48, height: 48, alignItems: 'center' },
  equippedBase: {
    height: 32,
    borderRadius: 8,
    backgroundColor: 'rgba(8,11,18,0.72)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    gap: 6,
  },
  equippedDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ORANGE },
  equippedText: { color: LIGHT, fontSize: 12, flexShrink: 1 },
  actionBase: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    gap: 3,
  },
  actionText: { fontWeight: '700', fontSize: 12, flexShrink: 1 },
});
