import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export interface HomeScreenProps {
  /** Shows the main shell's pond overlay. */
  readonly onOpenPond: () => void;
}

/** The home tab page with its pond entry. */
export function HomeScreen({ onOpenPond }: HomeScreenProps) {
  return (
    <View testID="home_screen" style={styles.root}>
      <Text variant="headlineSmall">首页</Text>
      <Button mode="contained" style={styles.button} onPress={onOpenPond}>
        进入鱼塘
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: { marginTop: 16 },
});
