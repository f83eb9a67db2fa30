import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { showDarkToast } from '../../components/dark_toast';
import type { ViewContext } from '../../components/overlay_host';
import { BUTTON_SLOP } from '../../theme/touch_target';

export const PROFILE_CARD = '#1B1F2C';
const MUTED = '#E2BFB0';
const DANGER = '#EF5350';

/** Shows `text` as the pages' dark floating message, only while the page of `view` is shown. */
export function showProfileToast(view: ViewContext, text: string): void {
  if (view.isMounted()) showDarkToast(view, text);
}

/**
 * Asks with a dialog whose confirm button is red; true only when that button was tapped (tapping
 * outside or "取消" both answer false).
 */
export async function confirmDanger(
  view: ViewContext,
  title: string,
  text: string,
  confirmLabel: string,
): Promise<boolean> {
  const answer = await view.present<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} style={styles.dialog}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button hitSlop={BUTTON_SLOP} textColor={MUTED} onPress={() => close(false)}>
          取消
        </Button>
        <Button hitSlop={BUTTON_SLOP} textColor={DANGER} labelStyle={styles.confirm} onPress={() => close(true)}>
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: PROFILE_CARD },
  title: { color: '#DFE2F3', fontWeight: '700' },
  text: { color: MUTED, fontSize: 14, lineHeight: 21 },
  confirm: { fontWeight: '700' },
});
