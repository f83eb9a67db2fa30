import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export interface VirtualPondScreenProps {
  /** True while the pond is shown; the view reloads when it turns true. */
  readonly active: boolean;
  /** Closes the pond (called instead of leaving a page). */
  readonly onClose: () => void;
}

/** The user's own virtual pond. */
export function VirtualPondScreen({ active, onClose }: VirtualPondScreenProps) {
  return (
    <View testID="virtual_pond_screen" style={styles.root}>
      <Text variant="headlineSmall" style={styles.title}>
        我的鱼塘
      </Text>
      <Text style={styles.title}>{active ? '鱼塘开放中' : '鱼塘已收起'}</Text>
      <Button mode="text" textColor="#FFFFFF" onPress={onClose}>
        关闭鱼塘
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#0B1620' },
  title: { color: '#FFFFFF', marginBottom: 12 },
});
