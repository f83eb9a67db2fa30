import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { BrandColors } from '../../theme';

/** A circle tab that is not open yet: an hourglass, its title and one grey line. */
export function PlaceholderTab({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.center}>
      <MaterialCommunityIcons name="timer-sand" size={44} color="#C3C7D0" />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 80 },
  title: { marginTop: 12, fontSize: 17, fontWeight: '700', color: '#1F2330' },
  line: { marginTop: 6, fontSize: 13, color: BrandColors.textSecondary, textAlign: 'center' },
});
