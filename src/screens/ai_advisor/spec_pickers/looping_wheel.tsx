import { useCallback, useEffect, useId, useRef, type ReactNode } from 'react';
import {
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
import { WHEEL_POSITIONS, wheelIndex, wheelPositionAt } from './wheel_math';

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
 * for the positions in view. Off-centre tiles are dimmed and tilted away; a band in the accent marks
 * the centre and the ends fade into the box colour.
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
  const { onScroll, getItemLayout } = useWheelPositions(position, itemExtent, onPositionChange, 'y');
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
      <VirtualizedList<number>
        testID={testID}
        data={null}
        {...wheelListData}
        getItemLayout={getItemLayout}
        initialScrollIndex={position}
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
        renderItem={({ item }) => (
          <WheelTile
            extent={itemExtent}
            distance={item - position}
            style={{ height: itemExtent }}
            testID={item === position ? `${testID ?? 'wheel'}-selected` : undefined}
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

/**
 * What both wheels share: the item layout of fixed extent, and the report of every new centred
 * position (along `axis`) once; `reported` holds the position last told, `report` tells one offset.
 */
export function useWheelPositions(
  position: number,
  itemExtent: number,
  onPositionChange: (position: number) => void,
  axis: 'x' | 'y',
) {
  const reported = useRef(position);
  useEffect(() => {
    reported.current = position;
  }, [position]);
  const offset = useRef(position * itemExtent);

  const report = useCallback(
    (at: number) => {
      offset.current = at;
      const next = wheelPositionAt(at, itemExtent);
      if (next === reported.current) return;
      reported.current = next;
      onPositionChange(next);
    },
    [itemExtent, onPositionChange],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => report(e.nativeEvent.contentOffset[axis]),
    [report, axis],
  );
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({ length: itemExtent, offset: itemExtent * index, index }),
    [itemExtent],
  );
  return { reported, offset, report, onScroll, getItemLayout };
}

/** A tile of a wheel; `distance` counts positions from the stored one and tilts the tile away from it. */
export function WheelTile({
  distance,
  extent,
  horizontal = false,
  offCentreOpacity = 0.45,
  style,
  testID,
  children,
}: {
  distance: number;
  extent: number;
  horizontal?: boolean;
  offCentreOpacity?: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const steps = Math.max(-3, Math.min(3, distance));
  const angle = `${steps * (horizontal ? -14 : 18)}deg`;
  const transform = horizontal
    ? [{ perspective: extent * 8 }, { rotateY: angle }, { scale: 1 - Math.abs(steps) * 0.04 }]
    : [{ perspective: extent * 6 }, { rotateX: angle }, { scale: 1 - Math.abs(steps) * 0.04 }];
  return (
    <View style={[styles.tile, style, { opacity: distance === 0 ? 1 : offCentreOpacity, transform }]} testID={testID}>
      {children}
    </View>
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
