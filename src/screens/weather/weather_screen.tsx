import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

import { CityPickerModalFrame, CityPickerSheet } from '../../components/city_picker_sheet';
import { WeatherAttribution } from '../../components/weather_attribution';
import { asyncValueOrUndefined } from '../../models/async_value';
import {
  authNotifierProvider,
  locationServiceFactoryProvider,
  tiandituServiceFactoryProvider,
} from '../../providers/auth_provider';
import {
  sameWeatherPosition,
  weatherClockProvider,
  weatherNotifierOf,
  weatherNotifierProvider,
  weatherPositionOf,
  type WeatherState,
} from '../../providers/weather_provider';
import { CityCandidate, normalizeCityName } from '../../services/location/city_candidate';
import type { LocationLookups } from '../../services/location/location_types';
import type { DailyForecast, HourlyWeather, WeatherNow } from '../../services/weather_service';
import { BrandColors } from '../../theme/app_theme';
import { WeatherScore, type WeatherScoreResult } from '../../utils/weather_score';
import {
  cityLabel,
  dayIconColor,
  dayLabel,
  daysAhead,
  humidityGrade,
  pressureBarHeights,
  pressureTrend,
  temperatureGrade,
  windGrade,
  type LiveGrade,
} from './weather_grades';
import { WeatherIcon } from './weather_icon';

const DEFAULT_CITY = '杭州';
const DEFAULT_LAT = 30.2741;
const DEFAULT_LON = 120.1551;
const NOT_READY = '天气数据未就绪\n请配置和风天气 API Key';
const ACCENT = BrandColors.orange;
const PICKER_HEIGHT = 0.6;

const PRESETS: readonly [string, number, number][] = [
  ['杭州', 30.2741, 120.1551],
  ['上海', 31.2304, 121.4737],
  ['北京', 39.9042, 116.4074],
  ['广州', 23.1291, 113.2644],
  ['深圳', 22.5431, 114.0579],
  ['成都', 30.5728, 104.0668],
  ['武汉', 30.5928, 114.3055],
  ['南京', 32.0603, 118.7969],
  ['西安', 34.3416, 108.9398],
  ['重庆', 29.563, 106.5516],
  ['苏州', 31.2989, 120.5853],
  ['宁波', 29.8683, 121.544],
  ['青岛', 36.0671, 120.3826],
  ['厦门', 24.4798, 118.0894],
  ['郑州', 34.7466, 113.6254],
  ['长沙', 28.2282, 112.9388],
  ['合肥', 31.8206, 117.2272],
  ['福州', 26.0745, 119.2965],
  ['济南', 36.6512, 117.1201],
  ['天津', 39.0842, 117.201],
  ['昆明', 25.0453, 102.7097],
  ['哈尔滨', 45.8038, 126.5349],
  ['沈阳', 41.7963, 123.4291],
  ['长春', 43.8171, 125.3235],
];

/** The picker's preset cities: city and name are the preset name, no province. */
export const WEATHER_CITY_PRESETS: readonly CityCandidate[] = Object.freeze(
  PRESETS.map(([name, lat, lng]) => new CityCandidate(name, name, '', lat, lng)),
);

interface Spot {
  readonly city: string;
  readonly place: string | null;
  readonly lat: number;
  readonly lon: number;
}

export interface WeatherScreenProps {
  /** Whether the tab is the one on screen; the main shell passes it. */
  readonly active?: boolean;
}

/** The weather tab: the fishing weather of the user's city, or of a city picked by hand. */
export function WeatherScreen({ active = true }: WeatherScreenProps) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const weather = useAtomValue(weatherNotifierProvider);
  const authValue = useAtomValue(authNotifierProvider);
  const clock = useAtomValue(weatherClockProvider);

  // The signed-in user's city and position as the screen opens; 杭州 without them.
  const [spot, setSpotState] = useState<Spot>(() => {
    const user = asyncValueOrUndefined(store.get(authNotifierProvider))?.value;
    return {
      city: user?.city && user.city.length > 0 ? user.city : DEFAULT_CITY,
      place: null,
      lat: user?.lat ?? DEFAULT_LAT,
      lon: user?.lng ?? DEFAULT_LON,
    };
  });
  const spotRef = useRef(spot);
  const manualCity = useRef(false);
  const mounted = useRef(false);
  const started = useRef(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [location] = useState<LocationLookups>(() =>
    store.get(locationServiceFactoryProvider).create(store.get(tiandituServiceFactoryProvider).create()),
  );

  const setSpot = useCallback((next: Spot) => {
    spotRef.current = next;
    setSpotState(next);
  }, []);

  const _load = useCallback(
    () => weatherNotifierOf(store).loadWeather(spotRef.current.lat, spotRef.current.lon),
    [store],
  );

  const _resolvePlace = useCallback(async () => {
    const { lat, lon } = spotRef.current;
    let label: string | null = null;
    try {
      label = await location.reverseGeocodePlace(lat, lon);
    } catch {
      label = null;
    }
    const current = spotRef.current;
    if (!mounted.current || manualCity.current || current.lat !== lat || current.lon !== lon || !label) return;
    setSpot({ ...current, place: label });
  }, [location, setSpot]);

  // Start, after the first frame: load the position and look up its place name.
  useEffect(() => {
    mounted.current = true;
    started.current = true;
    void _load();
    void _resolvePlace();
    return () => {
      mounted.current = false;
    };
  }, [_load, _resolvePlace]);

  // Following the profile until a city is picked by hand.
  const lastAuth = useRef(authValue);
  useEffect(() => {
    if (lastAuth.current === authValue) return;
    lastAuth.current = authValue;
    if (!started.current || manualCity.current || authValue.kind !== 'data') return;
    const user = authValue.value;
    if (!user || !user.city || user.city.length === 0) return;
    const current = spotRef.current;
    const lat = user.lat ?? current.lat;
    const lon = user.lng ?? current.lon;
    if (user.city === current.city && lat === current.lat && lon === current.lon) return;
    setSpot({ city: user.city, place: null, lat, lon });
    void _load();
    void _resolvePlace();
  }, [authValue, setSpot, _load, _resolvePlace]);

  // Shown again after another tab loaded another position: load this tab's own position.
  const wasActive = useRef(active);
  useEffect(() => {
    const becameActive = active && !wasActive.current;
    wasActive.current = active;
    if (!becameActive || !started.current) return;
    const position = store.get(weatherNotifierProvider).position;
    const own = weatherPositionOf(spotRef.current.lat, spotRef.current.lon);
    if (position && !sameWeatherPosition(position, own)) void _load();
  }, [active, store, _load]);

  const onRefresh = () => {
    setRefreshing(true);
    void _load().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const onPicked = (candidate: CityCandidate) => {
    setPickerOpen(false);
    manualCity.current = true;
    setSpot({ city: candidate.city, place: null, lat: candidate.lat, lon: candidate.lng });
    void _load();
  };

  const ownPosition = weatherPositionOf(spot.lat, spot.lon);
  const foreign = weather.position !== null && !sameWeatherPosition(weather.position, ownPosition);
  const label = cityLabel(spot.city);
  const loading = weather.isLoading || foreign;

  let body;
  if (foreign) {
    body = <LoadingView />;
  } else if (weather.error !== null) {
    body = <ErrorView text={weather.error} onRetry={() => void _load()} />;
  } else if (weather.now !== null || weather.isLoading) {
    body = <Content state={weather} placeText={spot.place ?? label} today={clock.now()} />;
  } else {
    body = <ErrorView text={NOT_READY} onRetry={() => void _load()} />;
  }

  return (
    <View style={styles.page} testID="weather_screen">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, { paddingTop: insets.top + TOP_BAR_HEIGHT }]}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            progressViewOffset={insets.top + TOP_BAR_HEIGHT}
            colors={[ACCENT]}
            testID="weather-refresh"
          />
        }
      >
        {body}
      </ScrollView>
      <TopBar top={insets.top} label={label} loading={loading} onPickCity={() => setPickerOpen(true)} />

      <Modal visible={pickerOpen} transparent animationType="slide" onRequestClose={() => setPickerOpen(false)}>
        <View style={styles.sheetBackdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setPickerOpen(false)}
            testID="city-picker-dismiss"
          />
          <CityPickerModalFrame heightFactor={PICKER_HEIGHT}>
            <CityPickerSheet
              search={(query) => location.searchCities(query)}
              onSelected={onPicked}
              presets={WEATHER_CITY_PRESETS}
              currentCity={normalizeCityName(spot.city)}
            />
          </CityPickerModalFrame>
        </View>
      </Modal>
    </View>
  );
}

const TOP_BAR_HEIGHT = 56;

function TopBar({
  top,
  label,
  loading,
  onPickCity,
}: {
  top: number;
  label: string;
  loading: boolean;
  onPickCity: () => void;
}) {
  return (
    <View style={[styles.topBar, { paddingTop: top, height: top + TOP_BAR_HEIGHT }]}>
      <MaterialIcons name="menu" size={24} color={BrandColors.onDark} />
      <Svg width={84} height={28} style={styles.wordmark}>
        <Defs>
          <SvgGradient id="lakora-wordmark" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor="#FFB693" />
            <Stop offset="1" stopColor="#00DAF3" />
          </SvgGradient>
        </Defs>
        <SvgText x={0} y={21} fontSize={20} fontWeight="800" fontFamily="sans-serif" fill="url(#lakora-wordmark)">
          Lakora
        </SvgText>
      </Svg>
      <View style={styles.cityHolder}>
        <Pressable
          accessibilityRole="button"
          onPress={onPickCity}
          style={styles.cityButton}
          hitSlop={8}
          testID="weather-city"
        >
          <Text style={styles.cityText} numberOfLines={1}>
            {label}
          </Text>
          {loading ? (
            <ActivityIndicator
              size="small"
              color={BrandColors.onDark}
              style={styles.citySpinner}
              testID="weather-loading"
            />
          ) : (
            <MaterialIcons name="arrow-drop-down" size={22} color={BrandColors.onDark} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

function LoadingView() {
  return (
    <View style={styles.centre} testID="weather-loading-view">
      <ActivityIndicator color={BrandColors.cyan} />
    </View>
  );
}

function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="weather-error">
      <MaterialIcons name="cloud-off" size={48} color={BrandColors.onDarkFaint} />
      <Text style={styles.errorText}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

function Content({ state, placeText, today }: { state: WeatherState; placeText: string; today: Date }) {
  const now = state.now;
  return (
    <View style={styles.content}>
      <HeroCard now={now} score={state.score} placeText={placeText} />
      <PressureCard now={now} hourly={state.hourly} />
      <LiveStatCard
        icon="thermostat"
        tint="#FF8C42"
        title="温度"
        grade={now ? temperatureGrade(now.temperature) : null}
        value={now ? String(Math.round(now.temperature)) : '--'}
        unit="°C"
        testID="live-temperature"
      />
      <LiveStatCard
        icon="air"
        tint="#38BDF8"
        title={now?.windDir.trim() || '当前风向'}
        grade={now ? windGrade(now.windScale) : null}
        value={now ? String(now.windScale) : '--'}
        unit="级"
        testID="live-wind"
      />
      <LiveStatCard
        icon="water-drop"
        tint="#C084FC"
        title="湿度"
        grade={now ? humidityGrade(now.humidity) : null}
        value={now ? String(now.humidity) : '--'}
        unit="%"
        testID="live-humidity"
      />
      <DailyForecastCard daily={state.daily} today={today} />
      <WeatherAttribution />
    </View>
  );
}

function HeroCard({
  now,
  score,
  placeText,
}: {
  now: WeatherNow | null;
  score: WeatherScoreResult | null;
  placeText: string;
}) {
  const rating = score?.rating ?? null;
  let bottom: string;
  if (score?.blocked) bottom = score.reason ?? '不宜出钓';
  else if (rating) bottom = `${placeText} · ${rating.label}·${rating.subtitle}`;
  else bottom = placeText;
  return (
    <LinearGradient colors={['#1E293B', '#0B1220']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
      <FishermanSilhouette />
      <View style={styles.heroTop}>
        <View style={styles.heroLeft}>
          <Text style={styles.heroCaption}>今日出钓指数</Text>
          <View style={styles.heroScoreRow}>
            <Text style={styles.heroScore} testID="hero-score">
              {score ? score.index.toFixed(1) : '--'}
            </Text>
            {rating ? (
              <View
                style={[styles.badge, { borderColor: rating.color, backgroundColor: `${rating.color}33` }]}
                testID="hero-badge"
              >
                <Text style={[styles.badgeText, { color: rating.lightColor }]}>{rating.label}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <View style={styles.heroRight}>
          <WeatherIcon code={now?.icon} size={40} color={BrandColors.cyan} testID="hero-icon" />
          <Text style={styles.heroDescription} numberOfLines={1}>
            {now && now.description.length > 0 ? now.description : '--'}
          </Text>
        </View>
      </View>
      <View style={[styles.heroBottom, styles.heroBottomSpace]}>
        <MaterialIcons name="place" size={14} color={BrandColors.onDarkDim} />
        <Text style={styles.heroBottomText} numberOfLines={1} ellipsizeMode="tail" testID="hero-line">
          {bottom}
        </Text>
      </View>
    </LinearGradient>
  );
}

/** An angler on the bank with his rod out over the water, in flat shapes. */
function FishermanSilhouette() {
  return (
    <Svg width={120} height={96} viewBox="0 0 150 120" style={styles.silhouette} pointerEvents="none">
      <Path
        d="M0 112 Q40 104 75 108 T150 104 V120 H0 Z M86 104 l2 -26 q1 -8 8 -10 l8 -3 q6 -2 9 4 l6 14 l-5 2 l-5 -10 l-2 29 Z M104 56 a7 7 0 1 1 0.1 0 Z M112 70 L40 22 L41 20 L114 67 Z"
        fill="#FFFFFF"
        opacity={0.5}
      />
      <Path d="M40 21 Q30 60 34 92" stroke="#FFFFFF" strokeWidth={0.8} fill="none" opacity={0.5} />
    </Svg>
  );
}

function PressureCard({ now, hourly }: { now: WeatherNow | null; hourly: readonly HourlyWeather[] }) {
  const pressure = Math.round(now?.pressure ?? hourly[0]?.pressure ?? 1013);
  const trend = pressureTrend(hourly);
  return (
    <View style={styles.card} testID="pressure-card">
      <View style={styles.row}>
        <Text style={styles.cardTitle}>气压</Text>
        <Text style={styles.pressureValue}>{pressure}</Text>
        <Text style={styles.unit}>hPa</Text>
        <View style={styles.flex} />
        <MaterialIcons name={trend.arrow} size={16} color={trend.color} />
        <Text style={[styles.trendWord, { color: trend.color }]} testID="pressure-trend">
          {trend.word}
        </Text>
      </View>
      {hourly.length === 0 ? (
        <View style={styles.noBars}>
          <Text style={styles.noData}>暂无数据</Text>
        </View>
      ) : (
        <PressureBars hourly={hourly} />
      )}
      <View style={styles.row}>
        <Text style={[styles.footer, { color: ACCENT }]}>现在</Text>
        <View style={styles.flex} />
        <Text style={styles.footer}>+12h</Text>
        <View style={styles.flex} />
        <Text style={styles.footer}>+24h</Text>
      </View>
    </View>
  );
}

function PressureBars({ hourly }: { hourly: readonly HourlyWeather[] }) {
  return (
    <View style={styles.bars}>
      {pressureBarHeights(hourly).map((height, i) => (
        <View
          key={i}
          testID={`pressure-bar-${i}`}
          style={[styles.bar, { height }, i === 0 ? styles.barNow : styles.barLater]}
        />
      ))}
    </View>
  );
}

function LiveStatCard({
  icon,
  tint,
  title,
  grade,
  value,
  unit,
  testID,
}: {
  icon: 'thermostat' | 'air' | 'water-drop';
  tint: string;
  title: string;
  /** None while the current conditions are not known yet. */
  grade: LiveGrade | null;
  value: string;
  unit: string;
  testID: string;
}) {
  return (
    <View style={[styles.card, styles.row]} testID={testID}>
      <View style={[styles.liveIcon, { backgroundColor: `${tint}26` }]}>
        <MaterialIcons name={icon} size={20} color={tint} />
      </View>
      <View style={styles.liveMiddle}>
        <View style={styles.row}>
          <Text style={styles.liveTitle} numberOfLines={1}>
            {title}
          </Text>
          {grade ? (
            <View style={[styles.gradeBadge, { backgroundColor: `${grade.color}33` }]}>
              <Text style={[styles.gradeText, { color: grade.color }]}>{grade.word}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.liveDescription} numberOfLines={1}>
          {grade ? grade.description : '暂无数据'}
        </Text>
      </View>
      <Text style={styles.liveValue}>{value}</Text>
      <Text style={styles.unit}>{unit}</Text>
    </View>
  );
}

function dayScore(day: DailyForecast): WeatherScoreResult {
  return WeatherScore.calculate({
    pressure: day.pressure,
    temperature: (day.tempMax + day.tempMin) / 2,
    windScale: day.windScaleDay,
    precipitation: day.precipitation,
    humidity: day.humidity,
  });
}

function DailyForecastCard({ daily, today }: { daily: readonly DailyForecast[]; today: Date }) {
  const days = daily.filter((d) => daysAhead(d.date, today) >= 1).slice(0, 3);
  return (
    <View style={styles.card} testID="daily-forecast">
      <Text style={[styles.cardTitle, styles.dailyTitle]}>3 日预报</Text>
      {daily.length === 0 ? (
        <Text style={styles.noData}>暂无数据</Text>
      ) : (
        days.map((day, i) => {
          const score = dayScore(day);
          return (
            <View key={i} style={[styles.row, styles.dayRow, i > 0 && styles.dayDivider]} testID={`daily-row-${i}`}>
              <Text style={styles.dayLabel}>{dayLabel(day.date, today)}</Text>
              <WeatherIcon code={day.iconDay} size={18} color={dayIconColor(day.textDay)} />
              <Text style={styles.dayTemps}>{`${Math.round(day.tempMin)}° ~ ${Math.round(day.tempMax)}°`}</Text>
              <View style={styles.flex} />
              <Text style={styles.dayScore}>{score.index.toFixed(1)}</Text>
              <Text style={[styles.dayRating, { color: score.rating.lightColor }]}>{score.rating.label}</Text>
            </View>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(13,17,23,0.92)',
  },
  wordmark: { marginLeft: 12 },
  cityHolder: { flex: 1, alignItems: 'center', paddingRight: 36 },
  cityButton: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  cityText: { color: BrandColors.onDark, fontSize: 16, fontWeight: '600', flexShrink: 1 },
  citySpinner: { marginLeft: 6 },
  centre: { flex: 1, minHeight: 360, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  errorText: { color: BrandColors.onDarkDim, fontSize: 14, lineHeight: 22, textAlign: 'center', marginTop: 12 },
  retry: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(255,107,53,0.18)',
    borderWidth: 1,
    borderColor: BrandColors.orange,
  },
  retryText: { color: BrandColors.orange, fontSize: 14, fontWeight: '600' },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  hero: { height: 180, borderRadius: 20, padding: 18, overflow: 'hidden', justifyContent: 'space-between' },
  silhouette: { position: 'absolute', right: 0, bottom: 0 },
  heroTop: { flexDirection: 'row', justifyContent: 'space-between' },
  heroLeft: { flexShrink: 1 },
  heroCaption: { color: BrandColors.onDarkDim, fontSize: 13 },
  heroScoreRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  heroScore: { color: ACCENT, fontSize: 48, fontWeight: '800' },
  badge: { marginLeft: 10, borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 13, fontWeight: '700' },
  heroRight: { alignItems: 'center', maxWidth: 110 },
  heroDescription: { color: BrandColors.onDark, fontSize: 13, marginTop: 4 },
  heroBottom: { flexDirection: 'row', alignItems: 'center' },
  heroBottomText: { color: BrandColors.onDarkDim, fontSize: 13, marginLeft: 4, flex: 1 },
  // Keeps the line clear of the angler drawn in the corner, his hanging line included (about 93 dp from the
  // card's right edge, 75 inside its padding).
  heroBottomSpace: { paddingRight: 84 },
  card: { backgroundColor: BrandColors.darkCard, borderRadius: 16, padding: 14, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  cardTitle: { color: BrandColors.onDark, fontSize: 15, fontWeight: '600' },
  pressureValue: { color: BrandColors.onDark, fontSize: 22, fontWeight: '700', marginLeft: 10 },
  unit: { color: BrandColors.onDarkFaint, fontSize: 12, marginLeft: 4 },
  trendWord: { fontSize: 13, fontWeight: '600', marginLeft: 2 },
  noBars: { height: 52, alignItems: 'center', justifyContent: 'center' },
  noData: { color: BrandColors.onDarkFaint, fontSize: 13, textAlign: 'center', paddingVertical: 8 },
  bars: { height: 52, flexDirection: 'row', alignItems: 'flex-end', marginVertical: 10 },
  bar: { flex: 1, marginHorizontal: 1, borderRadius: 2 },
  barNow: {
    backgroundColor: ACCENT,
    shadowColor: ACCENT,
    shadowOpacity: 0.8,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  barLater: { backgroundColor: '#30363D' },
  footer: { color: BrandColors.onDarkFaint, fontSize: 11 },
  liveIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  liveMiddle: { flex: 1, marginHorizontal: 12 },
  liveTitle: { color: BrandColors.onDark, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  gradeBadge: { marginLeft: 8, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  gradeText: { fontSize: 11, fontWeight: '700' },
  liveDescription: { color: BrandColors.onDarkDim, fontSize: 12, marginTop: 4 },
  liveValue: { color: BrandColors.onDark, fontSize: 24, fontWeight: '700' },
  dailyTitle: { marginBottom: 6 },
  dayRow: { height: 32 },
  dayDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.1)' },
  dayLabel: { width: 50, color: BrandColors.onDark, fontSize: 14 },
  dayTemps: { color: BrandColors.onDark, fontSize: 14, marginLeft: 12 },
  dayScore: { color: ACCENT, fontSize: 15, fontWeight: '700' },
  dayRating: { fontSize: 13, marginLeft: 6, minWidth: 28 },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
});
