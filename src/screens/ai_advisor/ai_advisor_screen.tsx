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
 * the section remembers as the user's advisor target.
 */
export function AiAdvisorScreen({ targetFish, targetFishDisplay, style }: AiAdvisorScreenProps) {
  return (
    <AdvisorPageFrame title="战术配置" testID="ai-advisor-screen">
      <EquipmentAdvisorSection
        presetEquipment={NO_PRESET}
        targetFish={targetFish || null}
        displayName={targetFishDisplay || targetFish}
        fishingType={style}
      />
    </AdvisorPageFrame>
  );
}
