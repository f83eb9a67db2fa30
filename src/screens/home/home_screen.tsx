import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Image as ExpoImage } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fishCardFrom } from '../../components/fish_card/fish_card';
import { useOverlayContext } from '../../components/overlay_host';
import { prepareSigninCardDisplay, type ImagePrecache } from '../../components/signin_card_preview';
import { showSigninCardReveal } from '../../components/signin_card_reveal';
import { CARD_WIDTH } from '../../platform/signin_reveal/signin_reveal_track';
import { WeatherAttribution } from '../../components/weather_attribution';
import { asyncValueOrUndefined } from '../../models/async_value';
import { authNotifierOf, authNotifierProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { myFishCardsProvider } from '../../providers/fish_card_providers';
import { proverbTextProvider } from '../../providers/proverb_provider';
import { weatherClockProvider, weatherNotifierOf, weatherNotifierProvider } from '../../providers/weather_provider';
import { loadedYijiRulesProvider } from '../../providers/yiji_provider';
import { FishCardImageStore } from '../../services/fish_card_image_store';
import { LunarCalculator } from '../../utils/lunar_calculator';
import { CATCH_RECORDS_ROUTE } from '../catches/catch_records_screen';
import type { RootStackNavigation } from '../root_navigation';
import { ALMANAC_DETAIL_ROUTE } from './almanac_detail_screen';
import { DailySigninEntry } from './daily_signin_entry';
import { HelpIdentifyCarousel } from './help_identify_carousel';
import { GreetingBar, HOME_COLORS, LunarCard, PondEntryCard } from './home_cards';
import { localDayKey, untilNextLocalDay } from './home_model';
import { HomeSignin, type HomeSigninDeps, type SigninViewState } from './home_signin';
import { SigninDayClock } from './signin_day_clock';

/** Where a stored position is missing. */
const DEFAULT_LAT = 30.27;
const DEFAULT_LNG = 120.15;

export interface HomeScreenProps {
  /** Shows the main shell's pond overlay. */
  readonly onOpenPond: () => void;
}

const expoImagePrecache: ImagePrecache = (uri, headers) =>
  ExpoImage.prefetch(uri, { headers: { ...headers }, cachePolicy: 'memory-disk' });

/**
 * The home tab: greeting, today's almanac card, the pond entry, the capture button, the daily sign-in and the
 * disputed catches. The page lives for the whole run: its date-bound texts are worked out again on every resume,
 * at each Beijing day change and whenever the local date has moved on since they were computed.
 */
export function HomeScreen({ onOpenPond }: HomeScreenProps) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<RootStackNavigation>();
  const view = useOverlayContext();
  const weather = useAtomValue(weatherNotifierProvider);
  const proverb = useAtomValue(proverbTextProvider);
  const rules = useAtomValue(loadedYijiRulesProvider);
  const clock = useAtomValue(weatherClockProvider);

  const [createdAt, setCreatedAt] = useState(() => clock.now());
  const refreshDay = useCallback(() => setCreatedAt(clock.now()), [clock]);
  // A render after the local midnight shows the new day even before a timer or resume has fired.
  const now = clock.now();
  const shownAt = localDayKey(now) === localDayKey(createdAt) ? createdAt : now;
  const lunar = LunarCalculator.fromDateTime(shownAt);

  const [signin] = useState(() => {
    const deps: HomeSigninDeps = {
      service: () => store.get(supabaseServiceProvider),
      view,
      invalidateFishCards: () => store.set(myFishCardsProvider),
      downloadCardImage: (id, url, hash) => FishCardImageStore.instance.getOrDownload(id, url, hash),
      cardViewOf: (card) => fishCardFrom(card, { width: CARD_WIDTH }),
      showReveal: showSigninCardReveal,
      prepareDisplay: (file, url, precache) => prepareSigninCardDisplay(file, url, precache),
      precache: expoImagePrecache,
    };
    return new HomeSignin(deps);
  });
  const [signinState, setSigninState] = useState<SigninViewState>(signin.current);
  useEffect(() => signin.subscribe(setSigninState), [signin]);

  const loadWeather = useCallback(() => {
    const user = asyncValueOrUndefined(store.get(authNotifierProvider))?.value ?? null;
    void weatherNotifierOf(store).loadWeather(user?.lat ?? DEFAULT_LAT, user?.lng ?? DEFAULT_LNG);
  }, [store]);

  // Set-up: the day clock, the lifecycle observer, then (after the first frame) the sign-in and the weather.
  useEffect(() => {
    let mounted = true;
    const dayClock = new SigninDayClock(() => {
      refreshDay();
      signin.refreshAfterDayChange();
    }, clock.now);
    dayClock.start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        dayClock.start();
        refreshDay();
        signin.refreshAfterDayChange();
      } else if (state === 'background') {
        dayClock.stop();
      }
    });
    void signin.loadSignin();
    loadWeather();
    void authNotifierOf(store)
      .syncDeviceLocation()
      .catch(() => {})
      .then(() => {
        if (mounted) loadWeather();
      });
    return () => {
      mounted = false;
      dayClock.stop();
      subscription.remove();
    };
  }, [store, signin, clock, refreshDay, loadWeather]);

  // A local midnight while the page is in front turns the almanac card to the new day.
  useEffect(() => {
    const timer = setTimeout(refreshDay, untilNextLocalDay(createdAt) + 50);
    return () => clearTimeout(timer);
  }, [createdAt, refreshDay]);

  return (
    <View style={styles.page} testID="home_screen">
      <View style={{ paddingTop: insets.top }}>
        <GreetingBar createdAt={shownAt} />
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        alwaysBounceVertical
        overScrollMode="always"
      >
        <LunarCard
          lunar={lunar}
          proverb={proverb}
          weather={weather}
          rules={rules}
          onPress={() => navigation.navigate(ALMANAC_DETAIL_ROUTE)}
        />
        {weather.now !== null && (
          <View style={styles.attribution}>
            <WeatherAttribution />
          </View>
        )}
        <PondEntryCard onOpenPond={onOpenPond} />
        <Pressable
          style={styles.capture}
          accessibilityRole="button"
          onPress={() => navigation.navigate(CATCH_RECORDS_ROUTE, { openAddSheet: true })}
          testID="home_capture_button"
        >
          <MaterialCommunityIcons name="camera" size={20} color="#FFFFFF" />
          <Text style={styles.captureText}>{'拍照记录  生成鱼卡'}</Text>
        </Pressable>
        <DailySigninEntry
          signin={signinState.signin}
          loading={signinState.loading}
          error={signinState.error}
          claiming={signinState.claiming}
          onClaim={() => void signin.claimSignin()}
          onRetry={() => void signin.loadSignin()}
        />
        <HelpIdentifyCarousel />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: HOME_COLORS.page },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 14 },
  attribution: { alignItems: 'flex-end', marginTop: -8 },
  capture: {
    height: 52,
    borderRadius: 26,
    backgroundColor: '#FF6B00',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  captureText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
