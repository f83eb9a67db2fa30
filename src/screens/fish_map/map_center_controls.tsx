import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

const ORANGE = '#FF6B35';

export interface AddSpotFabProps {
  readonly onPress: () => void;
}

/** The add-spot button: an orange fish turned upright with a white plus, and "添加钓点" beneath. */
export function AddSpotFab({ onPress }: AddSpotFabProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="添加钓点"
      style={styles.fab}
      testID="fish_map_add_spot"
    >
      <View style={styles.fabIcon}>
        <MaterialCommunityIcons name="fish" size={40} color={ORANGE} style={styles.fish} />
        <MaterialCommunityIcons name="plus" size={18} color="#FFFFFF" style={styles.plus} />
      </View>
      <Text style={styles.fabLabel}>添加钓点</Text>
    </Pressable>
  );
}

const CROSS_SIZE = 36;
const TICK = 10;
const RING = 5;

/**
 * The crosshair in the centre of the map: four ticks of 10 from the middle of each edge towards the
 * centre and a ring of radius 5, marking the point a new spot gets.
 */
export function CrosshairPainter() {
  const c = CROSS_SIZE / 2;
  const tick = { stroke: ORANGE, strokeWidth: 2, strokeLinecap: 'round' as const };
  return (
    <View pointerEvents="none" style={styles.cross} testID="fish_map_crosshair">
      <Svg width={CROSS_SIZE} height={CROSS_SIZE}>
        <Line x1={c} y1={0} x2={c} y2={TICK} {...tick} />
        <Line x1={c} y1={CROSS_SIZE} x2={c} y2={CROSS_SIZE - TICK} {...tick} />
        <Line x1={0} y1={c} x2={TICK} y2={c} {...tick} />
        <Line x1={CROSS_SIZE} y1={c} x2={CROSS_SIZE - TICK} y2={c} {...tick} />
        <Circle cx={c} cy={c} r={RING} stroke={ORANGE} strokeWidth={2} fill="none" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fab: { alignItems: 'center' },
  fabIcon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  fish: { transform: [{ rotate: '90deg' }] },
  plus: { position: 'absolute' },
  // On a dark pill, so that the label reads over the light street map as over the photo map.
  fabLabel: {
    marginTop: 2,
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '600',
    backgroundColor: 'rgba(15,19,31,0.78)',
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  cross: { width: CROSS_SIZE, height: CROSS_SIZE },
});
