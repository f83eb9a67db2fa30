import { useStore } from 'jotai';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { advisorTargetFishKey } from '../../components/gear_share_picker';
import { myIdProvider } from '../../providers/auth_provider';
import { sharedPreferencesProvider } from '../../providers/shared_preferences_provider';
import { reportError } from '../../services/error_report';
import { BrandColors } from '../../theme';
import { EquipmentAdvisorSection } from './equipment_advisor_section';

export const AI_ADVISOR_ROUTE = 'AiAdvisor';

export interface AiAdvisorScreenProps {
  /** Species key of the target fish. */
  targetFish: string;
  targetFishDisplay: string;
  /** "tai" (float fishing) or "lure"; anything else counts as float fishing. */
  style: string;
}

const NO_PRESET: Readonly<Record<string, string>> = {};

/**
 * The page "战术配置": the gear advisor section on the tab of `style` with the target fish, which
 * becomes the user's advisor target.
 */
export function AiAdvisorScreen({ targetFish, targetFishDisplay, style }: AiAdvisorScreenProps) {
  const insets = useSafeAreaInsets();
  const store = useStore();

  useEffect(() => {
    if (!targetFish) return;
    const key = advisorTargetFishKey(store.get(myIdProvider));
    const preferences = store.get(sharedPreferencesProvider);
    Promise.all([
      preferences.setString(key, targetFish),
      preferences.setString(`${key}_disp`, targetFishDisplay || targetFish),
    ]).catch((error: unknown) => reportError(error));
  }, [store, targetFish, targetFishDisplay]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="ai-advisor-screen">
      <View style={styles.bar}>
        <AppBackButton />
        <Text style={styles.title} accessibilityRole="header">
          战术配置
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <EquipmentAdvisorSection
          presetEquipment={NO_PRESET}
          targetFish={targetFish}
          displayName={targetFishDisplay || targetFish}
          fishingType={style === 'lure' ? 'lua' : 'tai'}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 16 },
  title: { color: BrandColors.onDark, fontSize: 17, fontWeight: '500' },
  content: { alignItems: 'stretch', padding: 16, gap: 16 },
});
