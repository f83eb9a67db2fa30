import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { readableTextOn } from '../../theme/contrast';
import { touchSlopY } from '../../theme/touch_target';
import { FILTER_CHIPS, MY_TYPES } from './spot_list_model';

/** How long the chosen chip takes to grow to its chosen size. */
const CHIP_SCALE_MS = 180;
const CHOSEN_SCALE = 1.3;
/** A chip's drawn height: 12-pt text, 5 above and below, a 1-wide border. */
const CHIP_HEIGHT = 29;

function FilterChipView({
  label,
  color,
  chosen,
  onPress,
  index,
}: {
  readonly label: string;
  readonly color: string;
  readonly chosen: boolean;
  readonly onPress: () => void;
  readonly index: number;
}) {
  const scale = useSharedValue(chosen ? CHOSEN_SCALE : 1);
  useEffect(() => {
    scale.set(withTiming(chosen ? CHOSEN_SCALE : 1, { duration: CHIP_SCALE_MS }));
  }, [chosen, scale]);
  const grow = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View style={[styles.chipSlot, grow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: chosen }}
        testID={`fish_map_filter_${index}`}
        onPress={onPress}
        hitSlop={touchSlopY(CHIP_HEIGHT)}
        style={[styles.chip, { backgroundColor: color }, chosen ? styles.chipChosen : styles.chipPlain]}
      >
        {/* White on the dark chip, dark ink on the bright ones: each reads at 4.5:1 on its own colour. */}
        <Text
          style={[styles.chipText, { color: readableTextOn(color) }, chosen && styles.chipTextChosen]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

export interface FilterBarProps {
  /** The chosen kind filter (0 to 3). */
  readonly selected: number;
  /** The four chip labels, in chip order. */
  readonly labels: readonly string[];
  readonly onSelect: (index: number) => void;
}

/** The kind filter: a horizontally scrolling row of the four chips, each in its own colour. */
export function FilterBar({ selected, labels, onSelect }: FilterBarProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.bar}
      keyboardShouldPersistTaps="handled"
      testID="fish_map_filter_bar"
    >
      {FILTER_CHIPS.map((chip, i) => (
        <FilterChipView
          key={chip.searchFilter}
          index={i}
          label={labels[i] ?? chip.label}
          color={chip.chipColor}
          chosen={i === selected}
          onPress={() => onSelect(i)}
        />
      ))}
    </ScrollView>
  );
}

export interface MineMenuProps {
  readonly myType: number;
  readonly onSelect: (index: number) => void;
}

/** The "mine" sub-filter menu: the five entries, the current one in red and bold with a check mark. */
export function MineMenu({ myType, onSelect }: MineMenuProps) {
  return (
    <View style={styles.menu} testID="fish_map_mine_menu">
      {MY_TYPES.map((entry, i) => {
        const current = i === myType;
        return (
          <Pressable
            key={entry.request}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: current }}
            onPress={() => onSelect(i)}
            hitSlop={touchSlopY(40)}
            style={({ pressed }) => [styles.menuRow, pressed && styles.menuRowPressed]}
          >
            <Text style={[styles.menuText, current && styles.menuTextCurrent]}>{entry.menuLabel}</Text>
            {current ? <MaterialCommunityIcons name="check" size={16} color={MENU_CURRENT} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The red of the current entry, light enough to read at 4.5:1 on the menu's dark panel. */
const MENU_CURRENT = '#FF6B6B';

const styles = StyleSheet.create({
  // A horizontal scroller would otherwise stretch over the whole height of the area above the map.
  scroller: { flexGrow: 0 },
  bar: { paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center' },
  // Room on each side for a chip grown to 1.3.
  chipSlot: { marginHorizontal: 12 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 5, borderWidth: 1 },
  chipPlain: { borderColor: 'rgba(255,255,255,0.16)' },
  chipChosen: { borderColor: 'rgba(255,255,255,0.9)' },
  chipText: { fontSize: 12 },
  chipTextChosen: { fontWeight: '700' },
  menu: {
    alignSelf: 'flex-end',
    marginRight: 12,
    minWidth: 150,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: '#1E2330',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.16)',
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  menuRowPressed: { backgroundColor: 'rgba(255,255,255,0.06)' },
  menuText: { color: 'rgba(255,255,255,0.86)', fontSize: 14, marginRight: 12 },
  menuTextCurrent: { color: MENU_CURRENT, fontWeight: '700' },
});
