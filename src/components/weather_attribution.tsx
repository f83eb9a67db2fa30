import * as Linking from 'expo-linking';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { touchSlopY } from '../theme/touch_target';

/** The weather provider's public web site. */
export const QWEATHER_SITE = 'https://www.qweather.com';

/** The right-aligned credit of the weather provider; a tap opens its site in the outside browser. */
export function WeatherAttribution() {
  const open = () => {
    Linking.openURL(QWEATHER_SITE).catch(() => {
      // No browser to hand the link to: the credit stays as it is.
    });
  };
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="link" onPress={open} hitSlop={touchSlopY(16)} testID="weather-attribution">
        <Text style={styles.text}>天气服务由和风天气驱动</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
  text: { color: 'rgba(255,255,255,0.55)', fontSize: 11 },
});
