import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { UserAvatar } from '../../components/user_avatar';
import type { YijiRule } from '../../models/almanac';
import { asyncValueOrUndefined } from '../../models/async_value';
import { DEFAULT_FISH_POND_CAPACITY } from '../../models/my_profile_snapshot';
import type { VirtualFish } from '../../models/virtual_fish';
import { authNotifierProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { myFishCardsProvider } from '../../providers/fish_card_providers';
import { fishDisplayOf } from '../../providers/fish_species_provider';
import type { WeatherState } from '../../providers/weather_provider';
import type { LunarDate } from '../../utils/lunar_calculator';
import { YijiCalculator } from '../../utils/yiji_calculator';
import {
  cityLabel,
  fillYiji,
  greetingOf,
  homeGradeOf,
  pressureChangeOf,
  pressureHint,
  weatherHint,
} from './home_model';

export const HOME_COLORS = {
  page: '#0F131F',
  card: '#1B1F2C',
  text: '#DFE2F3',
  muted: '#E2BFB0',
  dim: '#8B90A0',
  orange: '#FF6B00',
  cyan: '#00DAF3',
  dash: '#3A3F4E',
} as const;

/** The greeting, the user's name and city, and the avatar. */
/**
 * The greeting and the name share the top bar of fixed height 56: their text grows with the system
 * font size only up to this factor, so that both lines still fit in it.
 */
const GREETING_MAX_SCALE = 1.2;

export function GreetingBar({ createdAt }: { createdAt: Date }) {
  const user = asyncValueOrUndefined(useAtomValue(authNotifierProvider))?.value ?? null;
  const name = user?.nickname ? user.nickname : '钓友';
  const city = cityLabel(user?.city ?? '');
  return (
    <View style={styles.greetingBar} testID="home_greeting_bar">
      <View style={styles.flex}>
        <Text style={styles.greeting} maxFontSizeMultiplier={GREETING_MAX_SCALE}>
          {greetingOf(createdAt.getHours())}
        </Text>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" maxFontSizeMultiplier={GREETING_MAX_SCALE}>
            {name}
          </Text>
          {city.length > 0 && (
            <>
              <Text style={styles.separator} maxFontSizeMultiplier={GREETING_MAX_SCALE}>
                ·
              </Text>
              <MaterialCommunityIcons name="map-marker" size={14} color={HOME_COLORS.orange} testID="home_city_pin" />
              <Text style={styles.city} numberOfLines={1} maxFontSizeMultiplier={GREETING_MAX_SCALE}>
                {city}
              </Text>
            </>
          )}
        </View>
      </View>
      <UserAvatar avatarUrl={user?.avatarUrl} avatarValue={user?.avatarEmoji} size={38} backgroundColor="#262A37" />
    </View>
  );
}

/** A dashed rule across the full width: dashes 4 long every 8, 1 high. */
export function DashedDivider() {
  return (
    <View style={styles.divider}>
      <Svg width="100%" height={1}>
        <Line x1="0" y1="0.5" x2="100%" y2="0.5" stroke={HOME_COLORS.dash} strokeWidth={1} strokeDasharray="4 4" />
      </Svg>
    </View>
  );
}

/** One hint line, scaled down to fit rather than wrapped. */
export function WeatherHintLine({ text }: { text: string }) {
  return (
    <Text style={styles.hint} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
      {text}
    </Text>
  );
}

export function AlmanacTag({ text, isYi, fullWidth }: { text: string; isYi: boolean; fullWidth: boolean }) {
  return (
    <View style={[styles.tag, isYi ? styles.tagYi : styles.tagJi, fullWidth ? styles.tagFull : styles.flex]}>
      <Text style={[styles.tagText, { color: isYi ? '#166534' : '#991B1B' }]} numberOfLines={1}>
        {`${isYi ? '宜' : '忌'}·${text}`}
      </Text>
    </View>
  );
}

export interface LunarCardProps {
  readonly lunar: LunarDate;
  readonly proverb: string;
  readonly weather: WeatherState;
  readonly rules: readonly YijiRule[] | null;
  readonly onPress: () => void;
}

/** Today's fishing almanac: lunar date, grade, two hints, do/avoid tags and the proverb. */
export function LunarCard({ lunar, proverb, weather, rules, onPress }: LunarCardProps) {
  const grade = homeGradeOf(weather.score);
  const change = pressureChangeOf(weather.hourly);
  const now = weather.now;
  const { yi, ji } = fillYiji(
    YijiCalculator.calculate({
      lunarDay: lunar.day,
      precipitation: now?.precipitation,
      pressure: now?.pressure,
      temperature: now?.temperature,
      windScale: now?.windScale,
      pressureChange: change,
      rules,
    }),
  );
  const slots = [0, 1, 2].map((i) => yi[i] ?? null);
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" testID="home_lunar_card">
      <View style={styles.lunarHeader}>
        <Text style={styles.lunarDate} numberOfLines={1}>{`农历${lunar.fullStr}`}</Text>
        <Text style={styles.dayName}>{lunar.dayName}</Text>
        <View style={styles.flex} />
        <Text style={styles.details}>查看详情</Text>
        <MaterialCommunityIcons name="chevron-right" size={16} color={HOME_COLORS.dim} />
      </View>
      <DashedDivider />
      <View style={styles.gradeRow}>
        <View style={styles.gradeBlock}>
          <Text style={styles.gradeLabel}>今日出钓</Text>
          {/* Drawn at 40 already, the grade keeps its size so that "大吉" stays on one line of its column. */}
          <Text
            style={[styles.grade, { color: grade.color, textShadowColor: grade.color }]}
            maxFontSizeMultiplier={1}
            testID="home_grade"
          >
            {grade.name}
          </Text>
        </View>
        <View style={styles.rule} />
        <View style={styles.flex}>
          <WeatherHintLine text={pressureHint(change)} />
          <WeatherHintLine text={weatherHint(now)} />
        </View>
      </View>
      <DashedDivider />
      <View style={styles.tagRow}>
        {slots.map((text, i) =>
          text === null ? (
            <View key={i} style={styles.flex} />
          ) : (
            <AlmanacTag key={i} text={text} isYi fullWidth={false} />
          ),
        )}
      </View>
      {ji !== null && (
        <View style={styles.tagRow}>
          <AlmanacTag text={ji} isYi={false} fullWidth />
        </View>
      )}
      <View style={styles.proverbBox}>
        <View style={styles.proverbBar} />
        <View style={styles.flex}>
          <Text style={styles.proverbLabel}>今日鱼谚</Text>
          <Text style={styles.proverb}>{`「${proverb}」`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const RARITY_LOOK: Readonly<Record<string, { text: string; background: string }>> = {
  R: { text: '#38BDF8', background: 'rgba(2,132,199,0.2)' },
  SR: { text: '#818CF8', background: 'rgba(79,70,229,0.2)' },
  SSR: { text: '#FCA5A5', background: 'rgba(185,28,28,0.2)' },
};
const OTHER_RARITY = { text: '#4ADE80', background: 'rgba(22,157,78,0.2)' };

export function RarityTag({ label, rarity }: { label: string; rarity: string }) {
  const look = RARITY_LOOK[rarity] ?? OTHER_RARITY;
  return (
    <View style={[styles.rarity, { backgroundColor: look.background }]}>
      {/* The chip is 22 high: its word grows with the system font only as far as it fits. */}
      <Text style={[styles.rarityText, { color: look.text }]} numberOfLines={1} maxFontSizeMultiplier={1.4}>
        {`${label} ${rarity}`}
      </Text>
    </View>
  );
}

function FishTank({ fish }: { fish: readonly VirtualFish[] }) {
  return (
    <View style={styles.tank} testID="home_fish_tank">
      <MaterialCommunityIcons
        name="fish"
        size={56}
        color={HOME_COLORS.cyan}
        style={{ opacity: fish.length === 0 ? 0.35 : 1 }}
      />
      {fish.length > 1 && (
        <MaterialCommunityIcons name="fish" size={22} color={HOME_COLORS.orange} style={styles.smallFish} />
      )}
    </View>
  );
}

/** The signed-in user's pond fish and capacity; null when the fish request failed. */
async function loadPond(
  store: ReturnType<typeof useStore>,
): Promise<{ fish: readonly VirtualFish[]; capacity: number } | null> {
  const user = asyncValueOrUndefined(store.get(authNotifierProvider))?.value ?? null;
  if (!user) return { fish: [], capacity: DEFAULT_FISH_POND_CAPACITY };
  const service = store.get(supabaseServiceProvider);
  // The capacity never fails the card: no profile, no capacity or a failed call give the default.
  const capacity = service
    .getMyProfile()
    .then((profile) => profile?.fishPondCapacity ?? DEFAULT_FISH_POND_CAPACITY)
    .catch(() => DEFAULT_FISH_POND_CAPACITY);
  try {
    const [fish, cap] = await Promise.all([service.getVirtualFish(user.id), capacity]);
    return { fish, capacity: cap };
  } catch {
    return null;
  }
}

/** The pond's fish and capacity; reloaded whenever the user's fish cards change. */
export function PondEntryCard({ onOpenPond }: { onOpenPond: () => void }) {
  const store = useStore();
  const [state, setState] = useState<{ fish: readonly VirtualFish[]; capacity: number; loaded: boolean }>({
    fish: [],
    capacity: DEFAULT_FISH_POND_CAPACITY,
    loaded: false,
  });
  const mounted = useRef(true);
  const generation = useRef(0);

  const load = useCallback(async () => {
    const own = ++generation.current;
    const next = await loadPond(store);
    if (!mounted.current || own !== generation.current) return;
    // A failed fish request keeps the fish and the capacity shown before.
    setState((s) => (next === null ? { ...s, loaded: true } : { ...next, loaded: true }));
  }, [store]);

  useEffect(() => {
    mounted.current = true;
    void load();
    const unsubscribe = store.sub(myFishCardsProvider, () => void load());
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [store, load]);

  const { fish, capacity, loaded } = state;
  const status = !loaded
    ? '加载中…'
    : fish.length === 0
      ? '快去钓条鱼放进来吧'
      : fish.some((f) => f.isHungry)
        ? '你的鱼有点饿了…'
        : `${fish.length} 条鱼正在游来游去…`;
  return (
    <Pressable
      style={[styles.card, styles.pondCard]}
      onPress={onOpenPond}
      accessibilityRole="button"
      testID="home_pond_card"
    >
      <FishTank fish={fish} />
      <View style={styles.pondBody}>
        <Text style={styles.pondTitle}>我的虚拟鱼塘</Text>
        <Text style={styles.pondCount}>
          <Text style={styles.pondCountBig}>{fish.length}</Text>
          {` / ${capacity}`}
        </Text>
        <Text style={[styles.pondStatus, status === '你的鱼有点饿了…' && styles.hungry]} numberOfLines={1}>
          {status}
        </Text>
        {fish.length > 0 && (
          <View style={styles.rarityRow}>
            {fish.slice(0, 2).map((f) => (
              <RarityTag key={f.id} label={f.fishSpecies ? fishDisplayOf(f.fishSpecies) : ''} rarity={f.rarity} />
            ))}
          </View>
        )}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={HOME_COLORS.dim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  greetingBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  greeting: { color: HOME_COLORS.dim, fontSize: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2, paddingRight: 12 },
  name: { color: HOME_COLORS.text, fontSize: 18, fontWeight: '700', flexShrink: 1 },
  separator: { color: HOME_COLORS.dim, fontSize: 14, marginHorizontal: 6 },
  city: { color: HOME_COLORS.muted, fontSize: 13, marginLeft: 2, flexShrink: 0 },
  card: { backgroundColor: HOME_COLORS.card, borderRadius: 16, padding: 16 },
  divider: { height: 1, marginVertical: 12 },
  lunarHeader: { flexDirection: 'row', alignItems: 'center' },
  lunarDate: { color: HOME_COLORS.text, fontSize: 17, fontWeight: '700', flexShrink: 1 },
  dayName: { color: HOME_COLORS.muted, fontSize: 13, marginLeft: 8 },
  details: { color: HOME_COLORS.dim, fontSize: 12 },
  gradeRow: { flexDirection: 'row', alignItems: 'center' },
  gradeBlock: { alignItems: 'center', width: 88 },
  gradeLabel: { color: HOME_COLORS.dim, fontSize: 12 },
  grade: { fontFamily: 'serif', fontSize: 40, fontWeight: '900', textShadowRadius: 12, marginTop: 2 },
  rule: { width: 1, alignSelf: 'stretch', backgroundColor: HOME_COLORS.dash, marginHorizontal: 14 },
  hint: { color: HOME_COLORS.text, fontSize: 14, lineHeight: 24 },
  tagRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  tag: { minHeight: 28, borderRadius: 6, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  tagYi: { backgroundColor: '#DCFCE7' },
  tagJi: { backgroundColor: '#FEE2E2' },
  tagFull: { flex: 1 },
  tagText: { fontSize: 13, fontWeight: '700' },
  proverbBox: {
    flexDirection: 'row',
    marginTop: 4,
    backgroundColor: 'rgba(255,107,0,0.08)',
    borderRadius: 8,
    overflow: 'hidden',
  },
  proverbBar: { width: 3, backgroundColor: HOME_COLORS.orange },
  proverbLabel: { color: HOME_COLORS.dim, fontSize: 11, marginTop: 8, marginLeft: 10 },
  proverb: {
    color: HOME_COLORS.muted,
    fontFamily: 'serif',
    fontStyle: 'italic',
    fontSize: 15,
    textAlign: 'center',
    marginVertical: 8,
    paddingHorizontal: 10,
  },
  pondCard: { flexDirection: 'row', alignItems: 'center' },
  tank: {
    width: 96,
    height: 96,
    borderRadius: 16,
    backgroundColor: 'rgba(0,218,243,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallFish: { position: 'absolute', top: 10, right: 10 },
  pondBody: { flex: 1, marginLeft: 14 },
  pondTitle: { color: HOME_COLORS.text, fontSize: 16, fontWeight: '700' },
  pondCount: { color: HOME_COLORS.dim, fontSize: 14, marginTop: 2 },
  pondCountBig: { color: HOME_COLORS.cyan, fontSize: 26, fontWeight: '800' },
  pondStatus: { color: HOME_COLORS.muted, fontSize: 12, marginTop: 2 },
  hungry: { color: '#FCA5A5' },
  rarityRow: { flexDirection: 'row', gap: 6, marginTop: 6 },
  rarity: { height: 22, borderRadius: 11, paddingHorizontal: 8, justifyContent: 'center' },
  rarityText: { fontSize: 11, fontWeight: '700' },
});
