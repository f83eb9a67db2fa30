import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { WeatherAttribution } from '../../components/weather_attribution';
import { proverbTextProvider } from '../../providers/proverb_provider';
import { weatherClockProvider, weatherNotifierProvider } from '../../providers/weather_provider';
import { loadedYijiRulesProvider } from '../../providers/yiji_provider';
import { LunarCalculator } from '../../utils/lunar_calculator';
import {
  ALMANAC_GRADES,
  gradeDescription,
  gradeOf,
  pointsText,
  todaysYiji,
  tomorrowGrade,
  tomorrowHint,
  tomorrowOf,
} from './almanac_detail_model';

export const ALMANAC_DETAIL_ROUTE = 'AlmanacDetail' as const;

const COLORS = {
  page: '#0F131F',
  card: '#1B1F2C',
  text: '#DFE2F3',
  muted: '#E2BFB0',
  orange: '#FF6B35',
  cyan: '#00DAF3',
  gold: '#F5C542',
  yi: '#22C55E',
  ji: '#EF4444',
} as const;

const DAY_MS = 86_400_000;

/** `color` with an alpha byte, such as "#16A34A" + "26". */
const tint = (color: string, alpha: string) => `${color}${alpha}`;

function InfoCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

function LunarBadge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: tint(color, '1A'), borderColor: tint(color, '59') }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The new-moon badge: a light gold chip with dark gold text, so the dark disc of 🌑 stands out on it (the bright
 * 🌕 keeps the dark gold chip of the other badges).
 */
function NewMoonBadge({ text }: { text: string }) {
  return (
    <View style={[styles.badge, styles.moonChip]} testID="almanac_moon_badge">
      <Text style={[styles.badgeText, styles.moonText]}>{text}</Text>
    </View>
  );
}

function YijiRow({ isYi, text, description }: { isYi: boolean; text: string; description: string }) {
  const color = isYi ? COLORS.yi : COLORS.ji;
  return (
    <View style={styles.yijiRow}>
      <View style={[styles.yijiChip, { backgroundColor: tint(color, '26'), borderColor: color }]}>
        <Text style={[styles.yijiChipText, { color }]}>{isYi ? '宜' : '忌'}</Text>
      </View>
      <View style={styles.yijiBody}>
        <Text style={styles.yijiText}>{text}</Text>
        {description.length > 0 && <Text style={styles.yijiDescription}>{description}</Text>}
      </View>
    </View>
  );
}

function CardTitle({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.cardTitleRow}>
      {icon}
      <Text style={styles.cardTitle}>{children}</Text>
    </View>
  );
}

/**
 * The fishing almanac of today: lunar date, fishing grade, lucky time and direction, do/avoid items,
 * the proverb of the run and an outlook on tomorrow. Everything is worked out again on every render
 * from the clock, the weather state, the loaded rules and the proverb; the page starts no loads.
 */
export function AlmanacDetailScreen() {
  const insets = useSafeAreaInsets();
  const weather = useAtomValue(weatherNotifierProvider);
  const proverb = useAtomValue(proverbTextProvider);
  const rules = useAtomValue(loadedYijiRulesProvider);
  const now = useAtomValue(weatherClockProvider).now();

  const lunar = LunarCalculator.fromDateTime(now);
  const lunarTomorrow = LunarCalculator.fromDateTime(new Date(now.getTime() + DAY_MS));
  const luckyTime = LunarCalculator.getAuspiciousTime(lunar.dayName);
  const luckyDirection = LunarCalculator.getAuspiciousDirection(lunar.dayName);
  const score = weather.score;
  const grade = gradeOf(score);
  const tomorrow = tomorrowOf(weather.daily, now);
  const nextGrade = tomorrowGrade(tomorrow);
  const yiji = todaysYiji(lunar.day, weather, rules);

  return (
    <View style={styles.page} testID="almanac_detail_screen">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <AppBackButton />
        <Text style={styles.title}>出钓黄历</Text>
        <Text style={styles.topDate}>{`${now.getMonth() + 1}月${now.getDate()}日`}</Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <InfoCard testID="almanac_lunar_card">
          <View style={styles.badgeRow}>
            <LunarBadge text={`农历${lunar.fullStr}`} color={COLORS.orange} />
            <LunarBadge text={lunar.yearName} color={COLORS.cyan} />
            <LunarBadge text={lunar.dayName} color={COLORS.muted} />
          </View>
          <Text style={styles.monthName}>{lunar.monthName}</Text>
          {lunar.day === 1 && (
            <View style={styles.moonBadge}>
              <NewMoonBadge text="🌑 朔日（初一）" />
            </View>
          )}
          {lunar.day === 15 && (
            <View style={styles.moonBadge}>
              <LunarBadge text="🌕 望日（十五）" color={COLORS.gold} />
            </View>
          )}
        </InfoCard>

        <View
          style={[styles.gradeCard, { backgroundColor: tint(grade.color, '1F'), borderColor: tint(grade.color, '80') }]}
          testID="almanac_grade_card"
        >
          <View style={styles.gradeLeft}>
            <Text style={styles.label}>今日出钓</Text>
            <Text style={[styles.gradeName, { color: grade.color }]}>{grade.name}</Text>
            <View style={[styles.pill, { backgroundColor: grade.color }]}>
              <Text style={[styles.pillText, grade === ALMANAC_GRADES.unknown && styles.pillTextOnLight]}>
                {grade.tagLine}
              </Text>
            </View>
          </View>
          <View style={styles.gradeRight}>
            {score && <Text style={[styles.points, { color: grade.color }]}>{pointsText(score)}</Text>}
            <Text style={styles.gradeDescription}>{gradeDescription(score, weather.now)}</Text>
          </View>
        </View>

        <View style={styles.pair}>
          <View style={[styles.card, styles.half]}>
            <Text style={styles.label}>⏰ 出钓吉时</Text>
            <Text style={styles.pairValue}>{luckyTime}</Text>
          </View>
          <View style={[styles.card, styles.half]}>
            <Text style={styles.label}>🧭 垂钓吉位</Text>
            <Text style={styles.pairValue}>{`${luckyDirection}方`}</Text>
          </View>
        </View>

        <InfoCard testID="almanac_yiji_card">
          <CardTitle icon={<MaterialCommunityIcons name="book-open-variant" size={18} color={COLORS.orange} />}>
            今日宜忌
          </CardTitle>
          <View style={styles.yijiList}>
            {yiji.map((item, i) => (
              <YijiRow key={`${item.category}-${i}`} isYi={item.isYi} text={item.text} description={item.description} />
            ))}
          </View>
        </InfoCard>

        <InfoCard testID="almanac_proverb_card">
          <Text style={styles.label}>📜 今日渔谚</Text>
          <Text style={styles.proverb}>{proverb}</Text>
          <Text style={styles.proverbSource}>── 钓鱼谚语</Text>
        </InfoCard>

        <InfoCard testID="almanac_tomorrow_card">
          <CardTitle icon={<MaterialCommunityIcons name="weather-sunset" size={18} color={COLORS.cyan} />}>
            {`明日预告  农历${lunarTomorrow.fullStr}`}
          </CardTitle>
          <View style={styles.tomorrowRow}>
            <View
              style={[
                styles.tomorrowChip,
                { backgroundColor: tint(nextGrade.color, '26'), borderColor: nextGrade.color },
              ]}
            >
              <Text style={[styles.tomorrowChipText, { color: nextGrade.color }]}>{nextGrade.name}</Text>
            </View>
            <View style={styles.tomorrowBody}>
              <Text style={styles.tomorrowTag}>{nextGrade.tagLine}</Text>
              <Text style={styles.tomorrowHint}>{tomorrowHint(tomorrow)}</Text>
            </View>
          </View>
        </InfoCard>

        {weather.now && <WeatherAttribution />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingRight: 16, minHeight: 56 },
  title: { flex: 1, color: COLORS.text, fontSize: 18, fontWeight: '700' },
  topDate: { color: COLORS.muted, fontSize: 14 },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
  card: { backgroundColor: COLORS.card, borderRadius: 16, padding: 16 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 13, fontWeight: '600' },
  moonChip: { backgroundColor: '#F7E7B4', borderColor: COLORS.gold },
  moonText: { color: '#5A4200' },
  monthName: { color: COLORS.text, fontSize: 14, marginTop: 10 },
  moonBadge: { flexDirection: 'row', marginTop: 10 },
  gradeCard: { flexDirection: 'row', borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  gradeLeft: { alignItems: 'flex-start' },
  gradeName: { fontSize: 40, fontWeight: '900', marginVertical: 4 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  pillTextOnLight: { color: COLORS.page },
  gradeRight: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  points: { fontSize: 28, fontWeight: '800' },
  gradeDescription: { color: COLORS.muted, fontSize: 13, textAlign: 'right', marginTop: 6 },
  label: { color: COLORS.muted, fontSize: 13 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  pairValue: { color: COLORS.text, fontSize: 17, fontWeight: '700', marginTop: 8 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { flexShrink: 1, color: COLORS.text, fontSize: 15, fontWeight: '700' },
  yijiList: { marginTop: 12, gap: 12 },
  yijiRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  yijiChip: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  yijiChipText: { fontSize: 14, fontWeight: '800' },
  yijiBody: { flex: 1 },
  yijiText: { color: COLORS.text, fontSize: 15, fontWeight: '700' },
  yijiDescription: { color: COLORS.muted, fontSize: 13, marginTop: 2 },
  proverb: { color: COLORS.text, fontSize: 18, lineHeight: 28, marginTop: 10 },
  proverbSource: { color: COLORS.muted, fontSize: 12, textAlign: 'right', marginTop: 8 },
  tomorrowRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  tomorrowChip: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  tomorrowChipText: { fontSize: 18, fontWeight: '800' },
  tomorrowBody: { flex: 1 },
  tomorrowTag: { color: COLORS.text, fontSize: 14, fontWeight: '700' },
  tomorrowHint: { color: COLORS.muted, fontSize: 13, marginTop: 2 },
});
