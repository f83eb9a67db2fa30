import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandColors } from '../../theme/app_theme';
import { FishMapScreen } from '../fish_map/fish_map_screen';
import { HomeScreen } from '../home/home_screen';
import { VirtualPondScreen } from '../pond/virtual_pond_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { SocialScreen } from '../social/social_screen';
import { WeatherScreen } from '../weather/weather_screen';
import type { RootStackNavigation } from '../root_navigation';
import { BottomBar, MAIN_SHELL_TABS } from './bottom_bar';
import { MainShellController, SOCIAL_TAB, WEATHER_TAB, type MainShellView } from './main_shell_controller';
import { BUTTON_SLOP } from '../../theme/touch_target';

interface GiftDialogEntry {
  readonly key: number;
  readonly title: string;
  readonly message: string;
}

interface GiftNotice {
  readonly key: number;
  readonly content: string;
}

const BAR_HEIGHT = 70;

/**
 * The home of a signed-in user: five tab pages (each built when first shown, then kept alive), the
 * bottom bar and the persistent pond overlay, with the shell's dialogs and the claimed-gift notice.
 */
export function MainShellScreen() {
  const store = useStore();
  const navigation = useNavigation<RootStackNavigation>();
  const insets = useSafeAreaInsets();

  const [, setVersion] = useState(0);
  const [dialogs, setDialogs] = useState<readonly GiftDialogEntry[]>([]);
  const [exitAnswer, setExitAnswer] = useState<{ resolve: (leave: boolean) => void } | null>(null);
  const [notice, setNotice] = useState<GiftNotice | null>(null);

  const [controller] = useState(() => {
    let lastKey = 0;
    const view: MainShellView = {
      redraw: () => setVersion((v) => v + 1),
      // A screen's navigation object stays the same for the screen's life.
      navigation: () => navigation,
      showGiftDialog: (message, title) => {
        const key = ++lastKey;
        setDialogs((list) => [...list, { key, title, message }]);
      },
      confirmExit: () =>
        new Promise<boolean>((resolve) => {
          setExitAnswer((previous) => {
            previous?.resolve(false);
            return { resolve };
          });
        }),
      showGiftNotice: (content) => setNotice({ key: ++lastKey, content }),
    };
    return new MainShellController(store, view);
  });

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Only while the shell is the top page; pushed pages keep the navigator's own back handling.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', controller.onBackPress);
      return () => subscription.remove();
    }, [controller]),
  );

  const answerExit = (leave: boolean) => {
    exitAnswer?.resolve(leave);
    setExitAnswer(null);
  };
  const closeDialog = (key: number) => setDialogs((list) => list.filter((d) => d.key !== key));

  const pages: readonly ReactNode[] = [
    <WeatherScreen key="weather" active={controller.currentTab === WEATHER_TAB && !controller.pondOpen} />,
    <FishMapScreen
      key="map"
      focusSpotId={controller.mapPage.spotId}
      focusRequest={controller.mapPage.focusRequest}
      mapActive={controller.mapActive}
    />,
    <HomeScreen key="home" onOpenPond={controller.openPersistentPond} />,
    <SocialScreen key="social" active={controller.currentTab === SOCIAL_TAB && !controller.pondOpen} />,
    <ProfileScreen key="profile" onOpenFishMap={controller.openFishMap} />,
  ];

  return (
    <View style={styles.root} testID="main-shell">
      <View style={[styles.layer, controller.pondOpen && styles.hidden]} testID="main_shell_tabs">
        <View style={styles.body}>
          {pages.map((page, index) => (
            <View
              key={index}
              testID={`main_shell_page_${index}`}
              style={[StyleSheet.absoluteFill, index !== controller.currentTab && styles.hidden]}
            >
              {controller.visitedTabs.has(index) ? page : null}
            </View>
          ))}
        </View>
        <BottomBar selectedIndex={controller.currentTab} onSelect={controller.selectMainTab} tabs={MAIN_SHELL_TABS} />
      </View>
      <View style={[styles.layer, !controller.pondOpen && styles.hidden]} testID="main_shell_pond">
        {controller.pondBuilt ? (
          <VirtualPondScreen active={controller.pondOpen} onClose={controller.closePersistentPond} />
        ) : null}
      </View>

      <Snackbar
        key={notice?.key ?? 0}
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        duration={Number.POSITIVE_INFINITY}
        wrapperStyle={{ bottom: BAR_HEIGHT + insets.bottom }}
        action={{ hitSlop: BUTTON_SLOP, label: '查看记录', onPress: () => controller.openGiftHistory() }}
      >
        {notice?.content ?? ''}
      </Snackbar>

      <Portal>
        {/* Dialogs stack: the newest is shown, closing it brings back the one before. */}
        {dialogs.slice(-1).map((dialog) => (
          <Dialog
            key={dialog.key}
            testID="gift_dialog"
            visible
            onDismiss={() => closeDialog(dialog.key)}
            style={styles.shellDialog}
          >
            <Dialog.Title style={styles.shellDialogTitle}>{dialog.title}</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.shellDialogMessage}>{dialog.message}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button hitSlop={BUTTON_SLOP} textColor={BrandColors.orange} onPress={() => closeDialog(dialog.key)}>
                知道了
              </Button>
            </Dialog.Actions>
          </Dialog>
        ))}
        {/* The shell's one dialog look, dark like the app: the gift dialogs above and this question. */}
        <Dialog
          testID="exit_dialog"
          visible={exitAnswer !== null}
          onDismiss={() => answerExit(false)}
          style={styles.shellDialog}
        >
          <Dialog.Title style={styles.shellDialogTitle}>关闭应用</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.shellDialogMessage}>是否关闭应用「岚汀」？</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button hitSlop={BUTTON_SLOP} textColor={BrandColors.onDarkDim} onPress={() => answerExit(false)}>
              取消
            </Button>
            <Button hitSlop={BUTTON_SLOP} textColor={BrandColors.orange} onPress={() => answerExit(true)}>
              确认
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BrandColors.darkPage },
  // White rather than the tinted surface of the theme, so that the orange answers read at 4.5:1.
  layer: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
  body: { flex: 1 },
  shellDialog: { backgroundColor: BrandColors.darkCard, borderRadius: 16 },
  shellDialogTitle: { color: BrandColors.onDark },
  shellDialogMessage: { color: BrandColors.onDarkDim, lineHeight: 22 },
});
