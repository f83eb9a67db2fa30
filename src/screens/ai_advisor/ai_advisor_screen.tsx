import { useStore } from 'jotai';
import { useEffect } from 'react';

import { advisorTargetFishKey } from '../../components/gear_share_picker';
import { myIdProvider } from '../../providers/auth_provider';
import { sharedPreferencesProvider } from '../../providers/shared_preferences_provider';
import { reportError } from '../../services/error_report';
import { AdvisorPageFrame } from './advisor_page_frame';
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
    <AdvisorPageFrame title="战术配置" testID="ai-advisor-screen">
      <EquipmentAdvisorSection
        presetEquipment={NO_PRESET}
        targetFish={targetFish}
        displayName={targetFishDisplay || targetFish}
        fishingType={style === 'lure' ? 'lua' : 'tai'}
      />
    </AdvisorPageFrame>
  );
}
