import { StyleSheet, Text, View } from 'react-native';

export function Root() {
  return (
    <View style={styles.center}>
      <Text style={styles.title}>岚汀</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 32, fontWeight: '700', color: '#1B2A3A' },
});
