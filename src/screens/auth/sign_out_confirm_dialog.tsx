import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { BrandColors } from '../../theme/app_theme';
import { BUTTON_SLOP } from '../../theme/touch_target';

export interface SignOutConfirmDialogProps {
  visible: boolean;
  /** Called with true for "确认退出", false for "取消" or a dismissal. */
  onAnswer: (confirmed: boolean) => void;
}

/** The question before an onboarding screen signs the user out. */
export function SignOutConfirmDialog({ visible, onAnswer }: SignOutConfirmDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>退出账号</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>确定要退出当前账号吗？</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button hitSlop={BUTTON_SLOP} textColor={BrandColors.onDarkDim} onPress={() => onAnswer(false)}>
            取消
          </Button>
          <Button hitSlop={BUTTON_SLOP} textColor={BrandColors.orange} onPress={() => onAnswer(true)}>
            确认退出
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: BrandColors.darkCard },
  title: { color: BrandColors.onDark },
  text: { color: BrandColors.onDarkDim },
});
