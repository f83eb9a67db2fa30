import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { PushCoordinator } from '../services/push_coordinator';
import { useSignalValue } from '../utils/value_signal';
import { darkDialogColors } from './app_update_dialog';
import type { ViewContext } from './overlay_host';
import { BUTTON_SLOP } from '../theme/touch_target';

export interface PushPermissionPromptProps {
  readonly coordinator: PushCoordinator;
  readonly onClose: () => void;
}

/** The one-time dialog asking the user to turn on push notifications. */
export function PushPermissionPrompt({ coordinator, onClose }: PushPermissionPromptProps) {
  const state = useSignalValue(coordinator.state);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const decline = async () => {
    await coordinator.markRationaleSeen();
    if (shown.current) onClose();
  };
  // A failed enable leaves the dialog open; the failure goes to the app's handling of uncaught errors.
  const enable = async () => {
    await coordinator.requestEnable();
    if (shown.current) onClose();
  };

  return (
    <Dialog visible dismissable={false} dismissableBackButton onDismiss={onClose} style={styles.dialog}>
      <Dialog.Title style={styles.title}>开启手机通知</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>
          开启后，岚汀可向你发送版本更新和重要服务消息。不开启不影响正常使用，以后也可在“设置 → 通知设置”中开启。
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          hitSlop={BUTTON_SLOP}
          textColor={darkDialogColors.text}
          disabled={state.busy}
          onPress={() => void decline()}
        >
          暂不开启
        </Button>
        <Button
          hitSlop={BUTTON_SLOP}
          mode="contained"
          buttonColor={darkDialogColors.action}
          disabled={state.busy}
          onPress={() => void enable()}
        >
          开启通知
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Shows the prompt until the user has answered it once on this install; returns when it closes. */
PushPermissionPrompt.showIfNeeded = async (context: ViewContext, coordinator: PushCoordinator): Promise<void> => {
  if (coordinator.state.value.rationaleSeen || !context.isMounted()) return;
  await context.present<void>((close) => <PushPermissionPrompt coordinator={coordinator} onClose={() => close()} />);
};

const styles = StyleSheet.create({
  dialog: { backgroundColor: darkDialogColors.background, borderRadius: 16 },
  title: { color: darkDialogColors.title, fontSize: 18 },
  text: { color: darkDialogColors.text, fontSize: 14, lineHeight: 21 },
});
