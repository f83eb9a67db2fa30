import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useSignalValue, type ValueSignal } from '../../utils/value_signal';

export interface FishMapScreenProps {
  /** The spot to focus, or null. */
  readonly focusSpotId?: string | null;
  /** Raised by the owner for every focus request; a new number focuses the spot again. */
  readonly focusRequest?: number;
  /** True while the map page is the visible page. */
  readonly mapActive: ValueSignal<boolean>;
}

/** The map tab page. It keeps its state when handed new arguments and follows the visibility signal. */
export function FishMapScreen({ focusSpotId = null, focusRequest = 0, mapActive }: FishMapScreenProps) {
  const visible = useSignalValue(mapActive);
  const focused = focusSpotId ? { spotId: focusSpotId, request: focusRequest } : null;

  return (
    <View testID="fish_map_screen" style={styles.root}>
      <Text variant="headlineSmall">鱼情</Text>
      <Text testID="fish_map_visibility">{visible ? '地图可见' : '地图隐藏'}</Text>
      {focused ? <Text testID="fish_map_focus">{`聚焦钓点 ${focused.spotId}（第 ${focused.request} 次）`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
