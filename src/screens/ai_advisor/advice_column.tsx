import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ActionButton,
  AdviceCard,
  CompensationCard,
  PlanCard,
  ProgressBar,
  RuleRecCard,
  RuleReviewCard,
  ShareButton,
} from './advice_cards';
import { btnState, canShare } from './advice_plan';
import { useAdvisorScroller } from './advisor_scroll';
import type { AdviceCardName, useAdviceFlows } from './use_advice_flows';
import type { useEquipmentAdvisor } from './use_equipment_advisor';

type Advisor = ReturnType<typeof useEquipmentAdvisor>;
type Flows = ReturnType<typeof useAdviceFlows>;

/** The five card slots' views, and a scroll to one of them after the next frame. */
export function useCardScroll() {
  const scroller = useAdvisorScroller();
  const views = useRef<Partial<Record<AdviceCardName, View | null>>>({});
  const scrollToCard = useCallback(
    (card: AdviceCardName) => {
      requestAnimationFrame(() => {
        const view = views.current[card];
        if (view) scroller.scrollToView(view);
      });
    },
    [scroller],
  );
  const refOf = useCallback(
    (card: AdviceCardName) => (view: View | null) => {
      views.current[card] = view;
    },
    [],
  );
  return { scrollToCard, refOf };
}

/** Under the loadout: the action button, the progress row with the share control, and the advice cards. */
export function AdviceColumn({
  advisor,
  flows,
  refOf,
}: {
  advisor: Advisor;
  flows: Flows;
  refOf: (card: AdviceCardName) => (view: View | null) => void;
}) {
  const { fishingType, equipment, filledCount, targetFish } = advisor;
  const { plan, compensation } = flows;
  const card = (name: AdviceCardName, node: ReactNode) => (
    <View ref={refOf(name)} style={styles.card} collapsable={false}>
      {node}
    </View>
  );
  return (
    <>
      <View style={styles.action}>
        <ActionButton
          state={btnState(targetFish, filledCount)}
          loading={flows.planLoading}
          onPress={flows.onActionTap}
        />
      </View>
      <View style={styles.progress}>
        <ProgressBar
          filled={filledCount}
          share={<ShareButton enabled={canShare(targetFish, fishingType, equipment)} onPress={flows.onShareTap} />}
        />
      </View>
      {plan ? card('plan', <PlanCard plan={plan} type={fishingType} filled={filledCount} />) : null}
      {plan && flows.showEquipmentAdvice
        ? card(
            'advice',
            <AdviceCard plan={plan} type={fishingType} equipment={equipment} onClose={flows.hideEquipmentAdvice} />,
          )
        : null}
      {flows.ruleRecommendation
        ? card('ruleRec', <RuleRecCard rec={flows.ruleRecommendation} type={fishingType} />)
        : null}
      {flows.ruleReview
        ? card(
            'ruleReview',
            <RuleReviewCard review={flows.ruleReview} type={fishingType} onClose={flows.closeRuleReview} />,
          )
        : null}
      {compensation.loading || compensation.failed || compensation.text !== null
        ? card(
            'compensation',
            <CompensationCard
              state={compensation}
              onClose={flows.closeCompensation}
              onRetry={flows.retryCompensation}
            />,
          )
        : null}
    </>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: 12 },
  progress: { marginTop: 12 },
  card: { marginTop: 16 },
});
