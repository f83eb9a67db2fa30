import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { ViewContext } from './overlay_host';
import { BUTTON_SLOP } from '../theme/touch_target';

/** The texts of the question before the loadout of one fishing type is cleared. */
export class TacticalLoadoutClearCopy {
  private constructor(
    readonly title: string,
    readonly message: string,
    /** The accessible label of the stage's clear control. */
    readonly controlLabel: string,
  ) {
    Object.freeze(this);
  }

  /** "tai" is float fishing, every other code lure fishing. */
  static forFishingType(fishingType: string): TacticalLoadoutClearCopy {
    const name = fishingType === 'tai' ? '台钓' : '路亚';
    const other = fishingType === 'tai' ? '路亚' : '台钓';
    return new TacticalLoadoutClearCopy(
      `清空当前${name}配置？`,
      `将清空目标鱼及当前${name}的 6 件装备，${other}装备不受影响。此操作不可撤销。`,
      `清空当前${name}配置`,
    );
  }
}

/** Asks before the loadout of `fishingType` is cleared; true only on "确认清空". */
export function showTacticalLoadoutClearDialog(context: ViewContext, fishingType: string): Promise<boolean> {
  const copy = TacticalLoadoutClearCopy.forFishingType(fishingType);
  return context
    .present<boolean>((close) => <TacticalLoadoutClearDialog copy={copy} onAnswer={(confirmed) => close(confirmed)} />)
    .then((answer) => answer === true);
}

/** The dialog itself; a dismissal by the scrim or the back key answers false. */
export function TacticalLoadoutClearDialog({
  copy,
  onAnswer,
}: {
  copy: TacticalLoadoutClearCopy;
  onAnswer: (confirmed: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => onAnswer(false)} style={styles.dialog} testID="tactical-clear-dialog">
      <Dialog.Title style={styles.title}>{copy.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>{copy.message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          hitSlop={BUTTON_SLOP}
          textColor="rgba(223,226,243,0.75)"
          onPress={() => onAnswer(false)}
          testID="cancel-clear-loadout"
        >
          取消
        </Button>
        <Button hitSlop={BUTTON_SLOP} textColor="#FFB4AB" onPress={() => onAnswer(true)} testID="confirm-clear-loadout">
          确认清空
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: '#151A26',
    borderRadius: 6,
    borderWidth: 1.2,
    borderColor: 'rgba(255,107,53,0.55)',
  },
  title: { color: '#DFE2F3', fontWeight: '700', fontSize: 18 },
  message: { color: 'rgba(223,226,243,0.8)', fontSize: 14, lineHeight: 21 },
});
