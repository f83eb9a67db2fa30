import { MaterialIcons } from '@expo/vector-icons';
import * as Linking from 'expo-linking';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppEnvironment } from '../../config/app_environment';
import { makerPages } from '../../config/maker_pages';
import type { AppControlDecision } from '../../services/app_control/decision';
import { BrandColors, onDarkControlTheme } from '../../theme/app_theme';
import { parseWebAddress } from '../auth/web_address';
import { BUTTON_SLOP } from '../../theme/touch_target';

export interface AppControlBlockingScreenProps {
  readonly decision: AppControlDecision;
  /** Runs the gate's check again. */
  readonly onRetry: () => void;
  /** A check is running: the actions that would start another are disabled. */
  readonly checking: boolean;
}

const OPEN_FAILED = '暂时无法打开，请稍后重试';

function isAppStoreAddress(url: string): boolean {
  const storeHost = AppEnvironment.appStoreHost.trim().toLowerCase();
  const host = parseWebAddress(url)?.host;
  return storeHost.length > 0 && host === storeHost;
}

/** The page shown instead of the app while it is under maintenance or needs an update. */
export function AppControlBlockingScreen({ decision, onRetry, checking }: AppControlBlockingScreenProps) {
  const insets = useSafeAreaInsets();
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The back key does nothing here: there is no page behind this one to go to.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, []);

  const open = async (url: string) => {
    try {
      await Linking.openURL(url);
    } catch {
      if (mounted.current) setMessage(OPEN_FAILED);
    }
  };

  const pages = makerPages();
  const updateRequired = decision.state === 'updateRequired';
  const title = updateRequired ? '需要更新岚汀' : '岚汀正在维护';
  const updateUrl = updateRequired ? decision.updateUrl : null;

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <MaterialIcons
            name={updateRequired ? 'system-update' : 'build'}
            size={48}
            color={BrandColors.orange}
            style={styles.icon}
          />
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.detail}>{decision.detail}</Text>
          {updateUrl ? (
            <Button
              hitSlop={BUTTON_SLOP}
              mode="contained"
              testID="app_control_update"
              icon={({ size, color }) => <MaterialIcons name="open-in-new" size={size} color={color} />}
              buttonColor={BrandColors.orange}
              textColor="#FFFFFF"
              disabled={checking}
              theme={onDarkControlTheme}
              onPress={() => void open(updateUrl)}
              style={styles.wide}
              contentStyle={styles.tall}
            >
              {isAppStoreAddress(updateUrl) ? '前往 App Store' : '立即更新'}
            </Button>
          ) : null}
          <Button
            hitSlop={BUTTON_SLOP}
            mode="outlined"
            testID="app_control_retry"
            icon={({ size, color }) =>
              checking ? (
                <ActivityIndicator size={size} color={BrandColors.orange} testID="app_control_retry_progress" />
              ) : (
                <MaterialIcons name="refresh" size={size} color={color} />
              )
            }
            textColor={BrandColors.orange}
            disabled={checking}
            theme={onDarkControlTheme}
            onPress={onRetry}
            style={[styles.wide, styles.outlined]}
            contentStyle={styles.tall}
          >
            重新检查
          </Button>
          <View style={styles.row}>
            <Button
              hitSlop={BUTTON_SLOP}
              mode="text"
              textColor={BrandColors.onDarkDim}
              onPress={() => void open(decision.statusUrl ?? pages.status)}
            >
              查看服务状态
            </Button>
            <Button
              hitSlop={BUTTON_SLOP}
              mode="text"
              textColor={BrandColors.onDarkDim}
              onPress={() => void open(decision.supportUrl ?? pages.support)}
            >
              联系客服
            </Button>
          </View>
          <View style={styles.row}>
            <Button
              hitSlop={BUTTON_SLOP}
              mode="text"
              textColor={BrandColors.onDarkFaint}
              onPress={() => void open(pages.privacy)}
            >
              隐私政策
            </Button>
            <Button
              hitSlop={BUTTON_SLOP}
              mode="text"
              textColor={BrandColors.onDarkFaint}
              onPress={() => void open(pages.agreement)}
            >
              用户协议
            </Button>
          </View>
        </View>
      </ScrollView>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={4000}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 460,
    padding: 24,
    borderRadius: 16,
    backgroundColor: BrandColors.darkCard,
    alignItems: 'center',
  },
  icon: { marginBottom: 12 },
  title: { color: BrandColors.onDark, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  detail: { marginTop: 12, color: BrandColors.onDarkDim, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  wide: { alignSelf: 'stretch', marginTop: 16, borderRadius: 8 },
  tall: { height: 48 },
  outlined: { borderColor: BrandColors.orange },
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 8 },
});
