import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, VirtualizedList } from 'react-native';

import {
  AnimatedVirtualizedList,
  Fade,
  useWheelPositions,
  wheelListData,
  WheelTile,
  type WheelProps,
} from './looping_wheel';
import { PickerColors, tint } from './spec_picker_frame';
import { WHEEL_POSITIONS, wheelIndex } from './wheel_math';

/** How long an arrow takes to move a horizontal wheel by one item. */
export const ARROW_MOVE_MS = 260;

export interface HorizontalWheelProps extends WheelProps {
  /** The width of one position. */
  readonly itemExtent: number;
  readonly height: number;
  readonly fadeExtent: number;
  /** The fixed frame across the centre: its size, and whether it is tinted as well as outlined. */
  readonly centreFrame: { readonly width: number; readonly height: number; readonly tinted: boolean };
  readonly arrowSize?: number;
  readonly offCentreOpacity?: number;
}

/**
 * A looping wheel turned on its side, with round arrow buttons at both ends that move it one item
 * back or on over 260 ms, easing out.
 */
export function HorizontalWheel({
  itemCount,
  position,
  onPositionChange,
  renderItem,
  accent,
  itemExtent,
  height,
  fadeExtent,
  centreFrame,
  arrowSize = 32,
  offCentreOpacity = 0.45,
  backgroundColor = PickerColors.wheelBox,
  testID,
}: HorizontalWheelProps) {
  const list = useRef<VirtualizedList<number>>(null);
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  const { reported, offset, report, onScroll, scroll, getItemLayout, firstIndex } = useWheelPositions(
    position,
    itemExtent,
    onPositionChange,
    'x',
    boxWidth ?? 0,
  );
  const moving = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => moving.current?.stop(), []);

  // Where a running arrow move is heading; a second tap during the move goes one further from there.
  const heading = useRef<number | null>(null);
  const step = (delta: number) => {
    const base = moving.current !== null && heading.current !== null ? heading.current : reported.current;
    moving.current?.stop();
    const from = offset.current;
    const target = Math.min(WHEEL_POSITIONS - 1, Math.max(0, base + delta));
    heading.current = target;
    const to = target * itemExtent;
    const progress = new Animated.Value(0);
    progress.addListener(({ value }) => {
      const x = from + (to - from) * value;
      list.current?.scrollToOffset({ offset: x, animated: false });
      report(x);
    });
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ARROW_MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    moving.current = animation;
    animation.start(() => {
      progress.removeAllListeners();
      if (moving.current === animation) {
        moving.current = null;
        heading.current = null;
      }
    });
  };

  const arrow = (delta: -1 | 1) => (
    <Pressable
      onPress={() => step(delta)}
      accessibilityRole="button"
      accessibilityLabel={delta < 0 ? '上一个' : '下一个'}
      hitSlop={6}
      style={[
        styles.arrow,
        { width: arrowSize, height: arrowSize, borderRadius: arrowSize / 2, borderColor: tint(accent, 0.6) },
        delta < 0 ? styles.arrowLeft : styles.arrowRight,
        { top: (height - arrowSize) / 2 },
      ]}
      testID={testID ? `${testID}-${delta < 0 ? 'prev' : 'next'}` : undefined}
    >
      <MaterialIcons name={delta < 0 ? 'chevron-left' : 'chevron-right'} size={arrowSize * 0.7} color={accent} />
    </Pressable>
  );

  return (
    <View
      style={[styles.box, { height, backgroundColor }]}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
      testID={testID ? `${testID}-box` : undefined}
    >
      <View pointerEvents="none" style={styles.centre}>
        <View
          style={[
            styles.frame,
            { width: centreFrame.width, height: centreFrame.height, borderColor: accent },
            centreFrame.tinted && { backgroundColor: tint(accent, 0.12) },
          ]}
        />
      </View>
      {boxWidth === null ? null : (
        <AnimatedVirtualizedList
          ref={list}
          testID={testID}
          horizontal
          data={null}
          {...wheelListData}
          getItemLayout={getItemLayout}
          initialScrollIndex={firstIndex}
          initialNumToRender={Math.ceil(boxWidth / itemExtent) + 4}
          windowSize={5}
          maxToRenderPerBatch={8}
          extraData={position}
          // The item at the scroll offset stands in the middle of the box.
          contentContainerStyle={{ paddingHorizontal: Math.max(0, (boxWidth - itemExtent) / 2) }}
          snapToInterval={itemExtent}
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          renderItem={({ item }: { item: number }) => (
            <WheelTile
              horizontal
              scroll={scroll}
              position={item}
              selected={item === position}
              extent={itemExtent}
              length={boxWidth}
              offCentreOpacity={offCentreOpacity}
              style={{ width: itemExtent, height }}
              testID={item === position ? `${testID ?? 'hwheel'}-selected` : `${testID ?? 'hwheel'}-tile-${item}`}
            >
              {renderItem(wheelIndex(item, itemCount), item === position)}
            </WheelTile>
          )}
        />
      )}
      <Fade edge="left" extent={fadeExtent} colour={backgroundColor} />
      <Fade edge="right" extent={fadeExtent} colour={backgroundColor} />
      {arrow(-1)}
      {arrow(1)}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, overflow: 'hidden', borderWidth: 1, borderColor: PickerColors.line },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { borderWidth: 1.5, borderRadius: 12 },
  arrow: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15,19,29,0.92)',
    borderWidth: 1,
  },
  arrowLeft: { left: 6 },
  arrowRight: { right: 6 },
});
