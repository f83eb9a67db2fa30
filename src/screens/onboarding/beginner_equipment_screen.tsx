import { StyleSheet, Text, View } from 'react-native';

import { BrandColors } from '../../theme';
import { AdvisorPageFrame } from '../ai_advisor/advisor_page_frame';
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
  return (
    <AdvisorPageFrame title="新手装备配置">
      <BeginnerEquipmentIntro />
      <EquipmentAdvisorSection presetEquipment={NO_PRESET} />
    </AdvisorPageFrame>
  );
}

const styles = StyleSheet.create({
  intro: { backgroundColor: BrandColors.darkCard, borderRadius: 14, padding: 14 },
  introText: { color: BrandColors.onDarkDim, fontSize: 14, lineHeight: 21 },
});
