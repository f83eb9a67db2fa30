import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog } from 'react-native-paper';

import type { AppUpdateInfo } from '../services/app_update_service';
import { BrandColors } from '../theme';
import { BUTTON_SLOP } from '../theme/touch_target';

export const darkDialogColors = {
  background: '#1F2630',
  title: BrandColors.onDark,
  text: BrandColors.onDarkDim,
  action: BrandColors.orange,
  warning: '#FFB4A8',
} as const;

export interface AppUpdateDialogProps {
  readonly info: AppUpdateInfo;
  readonly required: boolean;
  /** Opens the update page outside the app; yields whether that worked. */
  readonly openUrl: (url: string) => Promise<boolean>;
  /** Takes the dialog away. */
  readonly onClose: () => void;
}

/** Offers a new release, or demands it when the installed build is no longer supported. */
export function AppUpdateDialog({ info, required, openUrl, onClose }: AppUpdateDialogProps) {
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  const openingRef = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const update = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    setError(null);
    try {
      let opened = false;
      try {
        opened = await openUrl(info.updateUrl);
      } catch {
        opened = false;
      }
      if (!shown.current) return;
      if (opened) {
        if (!required) onClose();
      } else {
        setError('无法打开更新页面，请检查网络后重试。');
      }
    } finally {
      openingRef.current = false;
      if (shown.current) setOpening(false);
    }
  };

  const title = required ? '需要更新岚汀' : `发现新版本 ${info.versionName}`;
  const message = required
    ? '当前版本较低，已不可用，请下载安装最新版本。'
    : `发现新版本 ${info.versionName}，请问是否现在升级？`;
  return (
    <Dialog visible dismissable={!required} onDismiss={onClose} style={styles.dialog} testID="app-update-dialog">
      <Dialog.Title style={styles.title} accessibilityLabel={title}>
        {title}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{message}</Text>
        {!required && info.releaseNotes.length > 0 ? (
          <View style={styles.notes}>
            {info.releaseNotes.map((note, index) => (
              <Text key={index} style={styles.note}>{`• ${note}`}</Text>
            ))}
          </View>
        ) : null}
        {error !== null ? <Text style={styles.error}>{error}</Text> : null}
      </Dialog.Content>
      <Dialog.Actions>
        {!required ? (
          <Button hitSlop={BUTTON_SLOP} disabled={opening} textColor={darkDialogColors.text} onPress={onClose}>
            晚点再说
          </Button>
        ) : null}
        <Button
          hitSlop={BUTTON_SLOP}
          disabled={opening}
          textColor={darkDialogColors.action}
          onPress={() => void update()}
          testID="app-update-confirm"
        >
          {opening ? (
            <ActivityIndicator size={16} color={darkDialogColors.action} testID="app-update-opening" />
          ) : (
            '马上升级'
          )}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Tells the user that the installed build is the newest. */
export function AlreadyLatestDialog({ onClose }: { readonly onClose: () => void }) {
  return (
    <Dialog visible onDismiss={onClose} style={styles.dialog}>
      <Dialog.Title style={styles.title}>已是最新版本</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>当前安装的岚汀已是最新版本。</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button hitSlop={BUTTON_SLOP} textColor={darkDialogColors.action} onPress={onClose}>
          知道了
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: darkDialogColors.background, borderRadius: 16 },
  title: { color: darkDialogColors.title, fontSize: 18 },
  text: { color: darkDialogColors.text, fontSize: 14, lineHeight: 21 },
  notes: { marginTop: 10 },
  note: { color: darkDialogColors.text, fontSize: 13, lineHeight: 20 },
  error: { color: darkDialogColors.warning, fontSize: 13, marginTop: 10 },
});
