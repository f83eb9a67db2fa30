import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { catchRarityBadge, withAlpha } from '../../utils/catch_rarity_badge';
import { useOverlayContext } from '../../components/overlay_host';
import type { CatchRecord } from '../../models/catch_record';
import { myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { fishDisplayOf } from '../../providers/fish_species_provider';
import { CatchPicture } from './catch_picture';
import { catchRecordDetailArgsOf, releaseCatchRecordDetailArgs } from './catch_record_detail_route';
import { catchFullDate, fishingIndexColor, fishingIndexText, wholeCentimetres } from './catch_presentation';
import { defaultCatchPosterOpener, type CatchPosterOpener } from './catch_sheet_openers';

const PAGE = '#0F131F';
const CARD = '#1B1F2C';
const CYAN = '#00DAF3';
const TEXT = '#DFE2F3';
const GREY = '#8B90A0';
const HERO_HEIGHT = 280;
const TOOLBAR_HEIGHT = 56;
/** The text shown in place of another angler's spot to anyone who is not a mutual follow. */
export const FRIENDS_ONLY_SPOT = '仅好友可见';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface CatchRecordDetailScreenProps {
  readonly record: CatchRecord;
  /** Takes the fish out of the own pond as a card; called after this page has closed. */
  readonly onReclaim?: () => void;
  /** Opens the share poster; the app's poster sheet unless given. */
  readonly openPoster?: CatchPosterOpener;
}

/** The catch page as a stack route: the record and the action are held beside the route. */
export function CatchRecordDetailRoute({ argsKey }: { argsKey: string }) {
  const [args] = useState(() => catchRecordDetailArgsOf(argsKey));
  useEffect(() => () => releaseCatchRecordDetailArgs(argsKey), [argsKey]);
  if (!args) return <View style={styles.root} />;
  return <CatchRecordDetailScreen record={args.record} onReclaim={args.onReclaim} />;
}

/**
 * Whether the viewer may read the spot name: always for the own catch, else only for a mutual follow
 * of the angler (asked once per opening). `undefined` while the answer is out.
 */
function useSpotVisible(record: CatchRecord): boolean | undefined {
  const store = useStore();
  const [viewerId] = useState(() => store.get(myIdProvider));
  const own = viewerId !== null && viewerId === record.userId;
  const needsCheck = !own && viewerId !== null && record.caughtSpot !== null;
  const [friend, setFriend] = useState<boolean | undefined>(needsCheck ? undefined : false);
  const asked = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    if (!needsCheck || asked.current) return;
    asked.current = true;
    store
      .get(supabaseServiceProvider)
      .isMutualFollow(viewerId, record.userId)
      .catch(() => false)
      .then((mutual) => {
        // The answer was for the viewer of the opening; a later account gets nothing of it.
        if (shown.current) setFriend(mutual && store.get(myIdProvider) === viewerId);
      });
  }, [needsCheck, record.userId, store, viewerId]);
  return own || record.caughtSpot === null ? true : friend;
}

/** One logged catch on a full page: photo, figures, time and place, index and weather, one action. */
export function CatchRecordDetailScreen({ record, onReclaim, openPoster }: CatchRecordDetailScreenProps) {
  const navigation = useNavigation();
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));
  const spotVisible = useSpotVisible(record);
  const rarity = catchRarityBadge(record.rarity);
  const collapse = HERO_HEIGHT - TOOLBAR_HEIGHT - insets.top;
  const barOpacity = scrollY.interpolate({
    inputRange: [Math.max(collapse - 48, 0), Math.max(collapse, 1)],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  let spotText: string;
  if (spotVisible === undefined) spotText = '…';
  else if (spotVisible) spotText = record.caughtSpot ?? '未知钓点';
  else spotText = FRIENDS_ONLY_SPOT;

  const onAction = () => {
    if (onReclaim) {
      if (navigation.canGoBack()) navigation.goBack();
      onReclaim();
      return;
    }
    void (openPoster ?? defaultCatchPosterOpener)(view, record);
  };

  return (
    <View style={styles.root} testID="catch_record_detail_screen">
      <Animated.ScrollView
        alwaysBounceVertical
        overScrollMode="always"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true })}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      >
        <Hero record={record} />
        <View style={styles.body}>
          <Section title="鱼货">
            <View style={[styles.card, styles.figures]}>
              <Figure
                label="体长"
                value={record.lengthCm === null ? '未知' : `${wholeCentimetres(record.lengthCm)} cm`}
              />
              <View style={styles.divider} />
              <Figure label="体重" value={record.weightLabel} />
              <View style={styles.divider} />
              <Figure label="稀有度" value={rarity.label} color={rarity.color} />
            </View>
          </Section>
          <Section title="钓获于">
            <View style={styles.card}>
              <InfoLine icon="calendar-today" label="钓获时间" value={catchFullDate(record.caughtAt)} />
              <InfoLine icon="place" label="钓点" value={spotText} testID="catch-detail-spot" />
            </View>
          </Section>
          <Section title="当时出钓指数">
            <IndexBanner index={record.fishingIndex} />
          </Section>
          <Section title="当时天气情报">
            <WeatherTiles record={record} />
          </Section>
          <Pressable
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            accessibilityRole="button"
            onPress={onAction}
            testID="catch-detail-action"
          >
            <MaterialIcons name={onReclaim ? 'inventory-2' : 'share'} size={20} color={CYAN} />
            <Text style={styles.buttonText}>{onReclaim ? '收回成鱼卡' : '出海报去得瑟'}</Text>
          </Pressable>
        </View>
      </Animated.ScrollView>
      <View style={[styles.toolbar, { paddingTop: insets.top, height: TOOLBAR_HEIGHT + insets.top }]}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.toolbarFill, { opacity: barOpacity }]}
        />
        <AppBackButton />
        <Animated.Text style={[styles.toolbarTitle, { opacity: barOpacity }]} numberOfLines={1}>
          {fishDisplayOf(record.fishSpecies)}
        </Animated.Text>
      </View>
    </View>
  );
}

/** The head of the page: the picture under a shade, the rarity and species at the bottom. */
function Hero({ record }: { record: CatchRecord }) {
  const rarity = catchRarityBadge(record.rarity);
  return (
    <View style={styles.hero}>
      <CatchPicture record={record} fit="contain" testID="catch-detail" />
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.275)', 'rgba(0,0,0,0)', PAGE]}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.heroBottom} pointerEvents="none">
        <View style={styles.heroNames}>
          <View style={[styles.badge, { backgroundColor: rarity.color }]}>
            <Text style={styles.badgeText}>{rarity.label}</Text>
          </View>
          <Text style={styles.heroName} numberOfLines={2}>
            {fishDisplayOf(record.fishSpecies)}
          </Text>
        </View>
        <Text style={styles.mark}>岚汀 · Lakora</Text>
      </View>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <View style={styles.headingBar} />
        <Text style={styles.headingText}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

function Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.figureValue, color !== undefined && { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

function InfoLine({ icon, label, value, testID }: { icon: IconName; label: string; value: string; testID?: string }) {
  return (
    <View style={styles.infoLine}>
      <MaterialIcons name={icon} size={18} color={GREY} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={2} ellipsizeMode="tail" testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** The fishing index of the catch time, or the card saying there is none. */
function IndexBanner({ index }: { index: number | null }) {
  if (index === null) {
    return (
      <View style={styles.card}>
        <Text style={styles.emptyText}>暂无当时出钓指数</Text>
      </View>
    );
  }
  const color = fishingIndexColor(index);
  return (
    <View
      style={[styles.indexBanner, { backgroundColor: withAlpha(color, 31), borderColor: withAlpha(color, 85) }]}
      testID="catch-detail-index"
    >
      <Text style={[styles.indexValue, { color }]}>{fishingIndexText(index)}</Text>
      <Text style={styles.indexCaption}>出钓指数</Text>
    </View>
  );
}

const rounded = (value: number | null, unit: string) => (value === null ? '—' : `${Math.round(value)} ${unit}`);

/** The five weather tiles of the snapshot, or the card saying the catch has none. */
function WeatherTiles({ record }: { record: CatchRecord }) {
  const { width } = useWindowDimensions();
  if (record.weatherAtCatch === null) {
    return (
      <View style={styles.card}>
        <Text style={styles.emptyText}>暂无当时天气数据（旧记录或未采集）</Text>
      </View>
    );
  }
  const tileWidth = (width - 44) / 2;
  const tiles: [IconName, string, string][] = [
    ['wb-cloudy', '天气', record.weatherCond ?? '—'],
    ['thermostat', '气温', rounded(record.tempC, '℃')],
    ['speed', '气压', rounded(record.pressureHpa, 'hPa')],
    ['air', '风向风力', record.wind ?? '—'],
    ['water-drop', '湿度', rounded(record.humidity, '%')],
  ];
  return (
    <View style={styles.tiles} testID="catch-detail-weather">
      {tiles.map(([icon, label, value]) => (
        <View key={label} style={[styles.tile, { width: tileWidth }]}>
          <MaterialIcons name={icon} size={20} color={CYAN} />
          <View style={styles.tileTexts}>
            <Text style={styles.tileLabel}>{label}</Text>
            <Text style={styles.tileValue} numberOfLines={1} testID={`catch-detail-weather-${label}`}>
              {value}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE },
  hero: { height: HERO_HEIGHT, backgroundColor: PAGE, overflow: 'hidden' },
  heroBottom: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: 12,
  },
  heroNames: { flexShrink: 1, alignItems: 'flex-start', gap: 8 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  heroName: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  mark: { color: 'rgba(255,255,255,0.6)', fontSize: 11, marginBottom: 4 },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  toolbarFill: { backgroundColor: PAGE },
  toolbarTitle: { flex: 1, color: TEXT, fontSize: 18, fontWeight: '700', marginRight: 56, textAlign: 'center' },
  body: { paddingHorizontal: 16 },
  section: { marginTop: 20 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, gap: 8 },
  headingBar: { width: 4, height: 16, borderRadius: 2, backgroundColor: CYAN },
  headingText: { color: TEXT, fontSize: 16, fontWeight: '700' },
  card: { backgroundColor: CARD, borderRadius: 12, padding: 16, gap: 14 },
  figures: { flexDirection: 'row', alignItems: 'stretch', gap: 0, paddingHorizontal: 8 },
  figure: { flex: 1, alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  figureLabel: { color: GREY, fontSize: 12 },
  figureValue: { color: TEXT, fontSize: 16, lineHeight: 22, fontWeight: '700' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: 'rgba(223,226,243,0.18)' },
  infoLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  infoLabel: { color: GREY, fontSize: 14, lineHeight: 20 },
  infoValue: { flex: 1, color: TEXT, fontSize: 14, lineHeight: 20, textAlign: 'right', fontWeight: '600' },
  emptyText: { color: GREY, fontSize: 14, textAlign: 'center' },
  indexBanner: { borderRadius: 12, borderWidth: 1, paddingVertical: 20, alignItems: 'center', gap: 4 },
  indexValue: { fontSize: 56, fontWeight: '900', lineHeight: 64 },
  indexCaption: { color: GREY, fontSize: 13 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { backgroundColor: CARD, borderRadius: 12, padding: 12, flexDirection: 'row', alignItems: 'center', gap: 10 },
  tileTexts: { flex: 1, gap: 2 },
  tileLabel: { color: GREY, fontSize: 12 },
  tileValue: { color: TEXT, fontSize: 15, fontWeight: '700' },
  button: {
    marginTop: 28,
    height: 50,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: CYAN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { backgroundColor: 'rgba(0,218,243,0.08)' },
  buttonText: { color: CYAN, fontSize: 16, fontWeight: '700' },
});
