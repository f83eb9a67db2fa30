import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { BrandColors } from '../../theme';
import { EquipmentAdvisorSection } from '../ai_advisor/equipment_advisor_section';

/** The route name under which the signed-in stack shows the beginner equipment page. */
export const BEGINNER_EQUIPMENT_ROUTE = 'BeginnerEquipment';

const NO_PRESET: Readonly<Record<string, string>> = {};

/** The introduction box of the beginner equipment page. */
export function BeginnerEquipmentIntro() {
  return (
    <View style={styles.intro}>
      <Text style={styles.introText}>
        选择台钓或路亚，再选择想钓的目标鱼。点击“获取今日方案”，看看适合的装备配置；已有装备也可以填入，查看搭配建议。
      </Text>
    </View>
  );
}

/** The page a beginner reaches from the career onboarding: the gear advisor with the saved loadout. */
export function BeginnerEquipmentScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <AppBackButton />
        <Text style={styles.title} accessibilityRole="header">
          新手装备配置
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <BeginnerEquipmentIntro />
        <EquipmentAdvisorSection presetEquipment={NO_PRESET} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 16 },
  title: { color: BrandColors.onDark, fontSize: 17, fontWeight: '500' },
  content: { alignItems: 'stretch', padding: 16, gap: 16 },
  intro: { backgroundColor: BrandColors.darkCard, borderRadius: 14, padding: 14 },
  introText: { color: BrandColors.onDarkDim, fontSize: 14, lineHeight: 21 },
});
