import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  VirtualizedList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { PickerColors, tint } from './spec_picker_frame';
import { cylinderPose, WHEEL_PERSPECTIVE, WHEEL_POSITIONS, wheelIndex, wheelPositionAt } from './wheel_math';

/** The wheels' list, so that its scroll offset can drive the tiles on the native side. */
export const AnimatedVirtualizedList = Animated.createAnimatedComponent(VirtualizedList<number>);

/** What every looping wheel takes. */
export interface WheelProps {
  /** How many items the list holds; position p shows item p mod n. */
  readonly itemCount: number;
  /**
   * The stored position, drawn selected. The wheel starts there when it mounts; to show another list,
   * mount a new wheel (a new `key`) at that list's start position.
   */
  readonly position: number;
  /** Told every new position that reaches the centre, also while the wheel is still moving. */
  readonly onPositionChange: (position: number) => void;
  /** The content of the tile showing item `index`; `selected` for the tile at the stored position only. */
  readonly renderItem: (index: number, selected: boolean) => ReactNode;
  readonly accent: string;
  readonly backgroundColor?: string;
  readonly testID?: string;
}

export interface LoopingWheelProps extends WheelProps {
  readonly itemExtent?: number;
  readonly height?: number;
  readonly fadeExtent?: number;
}

/** The positions of a wheel, for the list: one item per position, the item being the position itself. */
export const wheelListData = {
  getItemCount: (_data: unknown) => WHEEL_POSITIONS,
  getItem: (_data: unknown, index: number) => index,
  keyExtractor: (item: number) => String(item),
} as const;

/**
 * A vertical looping wheel over 200,000 positions with fixed-extent snapping; tiles are built only
 * for the positions in view. Tiles turn on the wheel's cylinder as it moves and off-centre ones are dimmed;
 * a band in the accent marks the centre and the ends fade into the box colour.
 */
export function LoopingWheel({
  itemCount,
  position,
  onPositionChange,
  renderItem,
  accent,
  itemExtent = 46,
  height = 198,
  fadeExtent = 75,
  backgroundColor = PickerColors.wheelBox,
  testID,
}: LoopingWheelProps) {
  const { onScroll, scroll, getItemLayout, firstIndex } = useWheelPositions(
    position,
    itemExtent,
    onPositionChange,
    'y',
    height,
  );
  const pad = (height - itemExtent) / 2;

  return (
    <View style={[styles.box, { height, backgroundColor }]} testID={testID ? `${testID}-box` : undefined}>
      <View
        pointerEvents="none"
        style={[
          styles.band,
          { top: pad, height: itemExtent, backgroundColor: tint(accent, 0.12), borderColor: tint(accent, 0.7) },
        ]}
      />
      <AnimatedVirtualizedList
        testID={testID}
        data={null}
        {...wheelListData}
        getItemLayout={getItemLayout}
        initialScrollIndex={firstIndex}
        initialNumToRender={Math.ceil(height / itemExtent) + 4}
        windowSize={5}
        maxToRenderPerBatch={12}
        extraData={position}
        contentContainerStyle={{ paddingVertical: pad }}
        snapToInterval={itemExtent}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        renderItem={({ item }: { item: number }) => (
          <WheelTile
            scroll={scroll}
            position={item}
            selected={item === position}
            extent={itemExtent}
            length={height}
            style={{ height: itemExtent }}
            testID={item === position ? `${testID ?? 'wheel'}-selected` : `${testID ?? 'wheel'}-tile-${item}`}
          >
            {renderItem(wheelIndex(item, itemCount), item === position)}
          </WheelTile>
        )}
      />
      <Fade edge="top" extent={fadeExtent} colour={backgroundColor} />
      <Fade edge="bottom" extent={fadeExtent} colour={backgroundColor} />
    </View>
  );
}

/** Hands scroll offsets on to the newest report function of a wheel. */
class OffsetRelay {
  private report: (offset: number) => void = () => {};

  follow(report: (offset: number) => void): void {
    this.report = report;
  }

  tell(offset: number): void {
    this.report(offset);
  }
}

/**
 * How many whole or partly shown tiles stand between the centre of a box `length` long and its leading end:
 * a wheel builds them in its first frame, so it shows its neighbours on both sides from the start.
 */
export function wheelLead(length: number, itemExtent: number): number {
  const side = Math.max(0, (length - itemExtent) / 2);
  return Math.ceil(side / itemExtent);
}

/**
 * What both wheels share: the item layout of fixed extent, and the report of every new centred
 * position (along `axis`) once; `reported` holds the position last told, `report` tells one offset.
 *
 * The list's first batch starts at `firstIndex`, `lead` tiles before the stored position, so the tiles
 * before the centre are there in the first frame as well as those after it. The item layout counts each
 * tile `lead` places further on, so the list's first scroll, to `firstIndex`, still brings the stored
 * position to the centre (the tiles lie after the centring padding, which that count stands in for).
 */
export function useWheelPositions(
  position: number,
  itemExtent: number,
  onPositionChange: (position: number) => void,
  axis: 'x' | 'y',
  boxLength: number,
) {
  const lead = Math.min(position, wheelLead(boxLength, itemExtent));
  const reported = useRef(position);
  useEffect(() => {
    reported.current = position;
  }, [position]);
  const offset = useRef(position * itemExtent);

  const report = useCallback(
    (at: number) => {
      const next = wheelPositionAt(at, itemExtent);
      // A list that has just mounted may report its own start, offset 0, before its first scroll brings the
      // stored position to the centre. No turn reaches the first position (wheels start in the middle of their
      // 200,000), so that report is no turn of the wheel: taken for one, it would leave nothing before the centre.
      if (next === 0) return;
      offset.current = at;
      if (next === reported.current) return;
      reported.current = next;
      onPositionChange(next);
    },
    [itemExtent, onPositionChange],
  );
  // The tiles follow the offset on the native side; the listener reports the centred position.
  const [scroll] = useState(() => new Animated.Value(position * itemExtent));
  const [relay] = useState(() => new OffsetRelay());
  useEffect(() => relay.follow(report), [relay, report]);
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: axis === 'x' ? { x: scroll } : { y: scroll } } }], {
      useNativeDriver: true,
      listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => relay.tell(e.nativeEvent.contentOffset[axis]),
    }),
  );
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({ length: itemExtent, offset: itemExtent * (index + lead), index }),
    [itemExtent, lead],
  );
  return { reported, offset, report, onScroll, scroll, getItemLayout, firstIndex: position - lead };
}

/** Half-item steps of a tile's travel across the box at which its pose is worked out; the native side joins them. */
const POSE_STEPS_PER_ITEM = 2;

/**
 * The transform of the tile at `position` as the wheel turns: `scroll` is the wheel's scroll offset, `length`
 * the box's length along the wheel. The tile turns on the wheel's cylinder, with its perspective, and is
 * drawn where the cylinder puts it; worked out at a few offsets and joined on the native side.
 */
export function useCylinderTransform(
  scroll: Animated.Value,
  position: number,
  extent: number,
  length: number,
  horizontal: boolean,
) {
  return useMemo(() => {
    const rest = position * extent;
    const reach = length / 2 + extent;
    const step = extent / POSE_STEPS_PER_ITEM;
    const count = Math.max(1, Math.ceil(reach / step));
    // Scrolling on (a larger offset) moves the tile back along the wheel: its delta falls.
    const deltas = Array.from({ length: 2 * count + 1 }, (_, i) => (count - i) * step);
    const inputRange = deltas.map((delta) => rest - delta);
    const poses = deltas.map((delta) => cylinderPose(delta, length));
    const along = (values: number[]) => scroll.interpolate({ inputRange, outputRange: values, extrapolate: 'clamp' });
    const turn = scroll.interpolate({
      inputRange,
      // Upright wheel: a tile below the centre tips its lower edge away. On its side: the right edge.
      outputRange: poses.map((pose) => `${((horizontal ? -pose.angle : pose.angle) * 180) / Math.PI}deg`),
      extrapolate: 'clamp',
    });
    const shift = along(poses.map((pose) => pose.shift));
    const scale = along(poses.map((pose) => pose.scale));
    // Only a tile that reaches into the box is drawn; the cylinder would pull the ones beyond back into it.
    const edge = (length + extent) / 2;
    const shown = scroll.interpolate({
      inputRange: [rest - edge - 0.5, rest - edge, rest + edge, rest + edge + 0.5],
      outputRange: [0, 1, 1, 0],
      extrapolate: 'clamp',
    });
    const transform = horizontal
      ? [{ perspective: 1 / WHEEL_PERSPECTIVE }, { translateX: shift }, { scale }, { rotateY: turn }]
      : [{ perspective: 1 / WHEEL_PERSPECTIVE }, { translateY: shift }, { scale }, { rotateX: turn }];
    return { transform, shown };
  }, [scroll, position, extent, length, horizontal]);
}

/**
 * A tile of a wheel, drawn on the wheel's cylinder as the wheel turns; off the stored position it is dimmed.
 */
export function WheelTile({
  scroll,
  position,
  selected,
  extent,
  length,
  horizontal = false,
  offCentreOpacity = 0.45,
  style,
  testID,
  children,
}: {
  scroll: Animated.Value;
  position: number;
  selected: boolean;
  extent: number;
  /** The box's length along the wheel. */
  length: number;
  horizontal?: boolean;
  offCentreOpacity?: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const { transform, shown } = useCylinderTransform(scroll, position, extent, length, horizontal);
  const opacity = useMemo(
    () => Animated.multiply(shown, selected ? 1 : offCentreOpacity),
    [shown, selected, offCentreOpacity],
  );
  return (
    <Animated.View style={[styles.tile, style, { opacity, transform }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** A gradient from the box colour to transparent along one edge; it takes no touches. */
export function Fade({
  edge,
  extent,
  colour,
}: {
  edge: 'top' | 'bottom' | 'left' | 'right';
  extent: number;
  colour: string;
}) {
  const vertical = edge === 'top' || edge === 'bottom';
  const id = `fade${edge}${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const towardsEdge = { x1: 0, y1: 0, x2: 0, y2: 0 };
  if (edge === 'top') towardsEdge.y1 = 1;
  if (edge === 'bottom') towardsEdge.y2 = 1;
  if (edge === 'left') towardsEdge.x1 = 1;
  if (edge === 'right') towardsEdge.x2 = 1;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.fade,
        vertical ? { height: extent, left: 0, right: 0 } : { width: extent, top: 0, bottom: 0 },
        { [edge]: 0 },
      ]}
    >
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} {...towardsEdge}>
            <Stop offset="0" stopColor={colour} stopOpacity={0} />
            <Stop offset="1" stopColor={colour} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, overflow: 'hidden', borderWidth: 1, borderColor: PickerColors.line },
  band: { position: 'absolute', left: 8, right: 8, borderWidth: 1, borderRadius: 10 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  fade: { position: 'absolute' },
});
