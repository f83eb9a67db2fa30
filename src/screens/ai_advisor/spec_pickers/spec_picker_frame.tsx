/**
 * The frame of the gear spec pickers: full-screen pages that hand one text back to the advisor.
 *
 * Opening a page and waiting for its text:
 *   const text = await openSpecPicker(navigation, ROUTE, args);   // string, or undefined for ‹, × and system back
 * Adding a page:
 *   1. Export `const ROUTE = 'SomeSpec' as const` and the page component, which takes `args` as props.
 *   2. In `RootStackParamList` (main_shell/app_navigator.tsx): `[ROUTE]: SpecPickerParams & Args` (`undefined`
 *      args: `SpecPickerParams` alone), and a screen `<Stack.Screen name={ROUTE} component={ROUTE_COMPONENT} />`
 *      where `const ROUTE_COMPONENT = specPickerRoute(Page)` (route params stay plain data: texts, numbers).
 *   3. In the page, `const done = useSpecPickerDone()`: `done(text)` on "提交", `done()` to leave without a
 *      value; `SpecPickerPage` wires ‹ and × to `done()` already. Unmounting the route any other way (system
 *      back) also settles the wait with undefined, once.
 * Building a page: `SpecPickerPage` (header ‹ title ×, optional context banner, the scrolling body, the bottom bar
 * "当前选中" + noun with the value scaled to fit and "提交"), `SpecLabel` (numbered section labels), `DetailCard` /
 * `DetailRow`, `ExplainPanel`, and beside this file `LoopingWheel` (vertical), `HorizontalWheel` (with the 260 ms
 * arrow moves), `SpecChip` / `ChipWrap` and the position rules of `wheel_math.ts`. Every piece takes the accent.
 * Tests and gallery states that show a page without its route wrap it in `SpecPickerDoneContext.Provider`.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { touchSlopY } from '../../../theme/touch_target';

/** The base palette of the dark picker pages. */
export const PickerColors = {
  page: '#0F131D',
  card: '#171C28',
  cardDeep: '#121622',
  wheelBox: '#131824',
  line: 'rgba(223,226,243,0.09)',
  text: '#DFE2F3',
  dim: '#9BA1B3',
  /** Small grey hints and captions: 4.5:1 and more on the page, the cards and the wheel box. */
  faint: '#9297A6',
  orange: '#FF6B35',
  cyan: '#00DAF3',
} as const;

/** The accent colours of the advisor: orange for spinning gear and float fishing, cyan for baitcasting gear. */
export const ACCENT_ORANGE = 0xffff6b35;
export const ACCENT_CYAN = 0xff00daf3;

/** A colour held as 0xAARRGGBB, as the advisor hands accents on, written as "#RRGGBB" (opaque) or rgba. */
export function colourOf(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  return `rgba(${(argb >> 16) & 0xff},${(argb >> 8) & 0xff},${argb & 0xff},${(a / 255).toFixed(3)})`;
}

/** `hex` ("#RRGGBB") at `opacity` (0 to 1). */
export function tint(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 0xff},${(n >> 8) & 0xff},${n & 0xff},${opacity})`;
}

// ---- Opening a page and waiting for its text ----

/** The route params every picker page carries besides its own arguments: the key its result is awaited under. */
export interface SpecPickerParams {
  readonly resultKey: string;
}

const waiting = new Map<string, (value: string | undefined) => void>();
let nextResultKey = 1;

/** Settles the wait under `resultKey` with `value`, once; later calls do nothing. */
function settleSpecPicker(resultKey: string, value: string | undefined): void {
  const resolve = waiting.get(resultKey);
  if (!resolve) return;
  waiting.delete(resultKey);
  resolve(value);
}

/**
 * Pushes the picker page `route` with `args` (a new page on every call) and yields its text: the value
 * "提交" closed it with, or undefined when it was left by ‹, × or the system back.
 */
export function openSpecPicker(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  route: string,
  args: object = {},
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const resultKey = `spec-picker-${nextResultKey++}`;
    waiting.set(resultKey, resolve);
    navigation.dispatch(StackActions.push(route, { ...args, resultKey } satisfies SpecPickerParams));
  });
}

/** How a page closes: with its text, or with nothing. */
export type SpecPickerDone = (value?: string) => void;

export const SpecPickerDoneContext = createContext<SpecPickerDone | null>(null);

/** The function that closes the page this is called in, with a text or with nothing. */
export function useSpecPickerDone(): SpecPickerDone {
  return useContext(SpecPickerDoneContext) ?? noop;
}

const noop: SpecPickerDone = () => {};

/** A stack screen for the picker page `Page`: hands it the route's arguments and its result to the opener. */
export function specPickerRoute<A extends object>(Page: ComponentType<A>) {
  function SpecPickerRoute({ route }: { route: { params: SpecPickerParams & A } }) {
    const navigation = useNavigation();
    const { resultKey, ...args } = route.params;
    useEffect(() => () => settleSpecPicker(resultKey, undefined), [resultKey]);
    const done = useCallback<SpecPickerDone>(
      (value) => {
        settleSpecPicker(resultKey, value);
        if (navigation.canGoBack()) navigation.goBack();
      },
      [navigation, resultKey],
    );
    return (
      <SpecPickerDoneContext.Provider value={done}>
        <Page {...(args as unknown as A)} />
      </SpecPickerDoneContext.Provider>
    );
  }
  SpecPickerRoute.displayName = `SpecPickerRoute(${Page.displayName ?? Page.name})`;
  return SpecPickerRoute;
}

// ---- The page skeleton ----

export interface SpecPickerPageProps {
  readonly title: string;
  readonly accent: string;
  /** The context banner under the header (rod, tai rod, float and hook pages). */
  readonly banner?: ReactNode;
  /** The bottom bar; `SpecBottomBar` on every page but the comparison. */
  readonly bottomBar: ReactNode;
  /** Runs in place of closing without a value when × is tapped (the comparison page returns "close"). */
  readonly onClose?: () => void;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** A picker page: the header, the banner, the scrolling body and the bottom bar fixed under it. */
export function SpecPickerPage({ title, banner, bottomBar, onClose, testID, children }: SpecPickerPageProps) {
  const insets = useSafeAreaInsets();
  const done = useSpecPickerDone();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.header}>
        <IconBtn icon="chevron-left" label="返回" onPress={() => done()} testID="spec-picker-back" />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <IconBtn icon="close" label="关闭" onPress={onClose ?? (() => done())} testID="spec-picker-close" />
      </View>
      {banner}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {children}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>{bottomBar}</View>
    </View>
  );
}

function IconBtn({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'chevron-left' | 'close';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.iconBtn, pressed && styles.iconBtnPressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={PickerColors.text} />
    </Pressable>
  );
}

/** The strip under the header: an icon and a bold title in the accent, and a short grey hint at the right. */
export function ContextBanner({
  accent,
  icon,
  title,
  hint,
}: {
  accent: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  title: string;
  hint: string;
}) {
  return (
    <View style={[styles.banner, { backgroundColor: tint(accent, 0.1), borderColor: tint(accent, 0.55) }]}>
      <MaterialIcons name={icon} size={16} color={accent} />
      <Text style={[styles.bannerTitle, { color: accent }]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.flex} />
      <Text style={styles.bannerHint} numberOfLines={1}>
        {hint}
      </Text>
    </View>
  );
}

/** A numbered section label of the body. */
export function SpecLabel({ children, trailing }: { children: string; trailing?: ReactNode }) {
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>{children}</Text>
      {trailing}
    </View>
  );
}

/** A rounded card of label / value rows about the current item. */
export function DetailCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.detailCard} testID={testID}>
      {children}
    </View>
  );
}

/** One row of a detail card; every row but the first has a hairline above it, unless `divider` says otherwise. */
export function DetailRow({
  label,
  value,
  first = false,
  divider = !first,
  valueColor,
  valueBold = false,
  labelWidth = 96,
  valueAlign = 'right',
}: {
  label: string;
  value: string;
  first?: boolean;
  divider?: boolean;
  valueColor?: string;
  valueBold?: boolean;
  labelWidth?: number;
  /** Where the value stands in its column; it wraps over as many lines as it needs either way. */
  valueAlign?: 'left' | 'right';
}) {
  return (
    <View style={[styles.row, divider && styles.rowDivided]}>
      <Text style={[styles.rowLabel, { width: labelWidth }]}>{label}</Text>
      <Text
        style={[
          styles.rowValue,
          valueAlign === 'left' && styles.rowValueLeft,
          valueColor !== undefined && { color: valueColor },
          valueBold && styles.bold,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/** The explain panel: the hint in grey until something is explained, then `children`. */
export function ExplainPanel({ hint, children }: { hint: string; children?: ReactNode }) {
  return (
    <View style={styles.explain} testID="spec-explain">
      {children ?? <Text style={styles.explainHint}>{hint}</Text>}
    </View>
  );
}

/** The explained code large in the accent, then its English and Chinese names on one wrapping line. */
export function ExplainTitle({
  accent,
  code,
  english,
  chinese,
}: {
  accent: string;
  code: string;
  english: string;
  chinese: string;
}) {
  return (
    <Text style={styles.explainTitle}>
      <Text style={[styles.explainCode, { color: accent }]}>{code}</Text>
      {english !== '' ? <Text style={styles.explainEnglish}>{`  ${english}`}</Text> : null}
      {chinese !== '' ? <Text style={styles.explainChinese}>{`  ${chinese}`}</Text> : null}
    </Text>
  );
}

/** A line of explanatory text under the explain title. */
export function ExplainText({ children }: { children: ReactNode }) {
  return <Text style={styles.explainText}>{children}</Text>;
}

/** The bar under the body: "当前选中" + the noun, the value scaled to fit, and "提交". */
export function SpecBottomBar({
  accent,
  caption,
  value,
  onSubmit,
}: {
  accent: string;
  caption: string;
  value: string;
  onSubmit: () => void;
}) {
  return (
    <View>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.bottomRow}>
        <FitText style={[styles.value, { color: accent }]} maxFontSize={20} testID="spec-display-value">
          {value}
        </FitText>
        <AccentButton label="提交" colour={accent} onPress={onSubmit} style={styles.submit} testID="spec-submit" />
      </View>
    </View>
  );
}

/** A button filled with `colour`, white text and a soft shadow in the colour. */
export function AccentButton({
  label,
  colour,
  onPress,
  style,
  testID,
}: {
  label: string;
  colour: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={touchSlopY(42)}
      style={({ pressed }) => [
        styles.accentButton,
        style,
        { backgroundColor: colour, shadowColor: colour },
        pressed && styles.accentButtonPressed,
      ]}
      testID={testID}
    >
      <Text style={styles.accentButtonText}>{label}</Text>
    </Pressable>
  );
}

/** One line of text that shrinks its font until it fits the width it is given. */
function FitText({
  children,
  style,
  maxFontSize,
  testID,
}: {
  children: string;
  style: object;
  maxFontSize: number;
  testID?: string;
}) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  const scale = boxWidth > 0 && naturalWidth > boxWidth ? boxWidth / naturalWidth : 1;
  const fontSize = Math.max(10, Math.floor(maxFontSize * scale * 10) / 10);
  return (
    <View style={styles.fitBox} onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}>
      {/* Measured off screen at the largest size, to know how far to shrink. */}
      <View style={styles.fitMeasure} pointerEvents="none" aria-hidden>
        <Text
          style={[style, { fontSize: maxFontSize }]}
          onLayout={(e: LayoutChangeEvent) => setNaturalWidth(e.nativeEvent.layout.width)}
        >
          {children}
        </Text>
      </View>
      <Text style={[style, { fontSize }]} numberOfLines={1} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PickerColors.page },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 56, gap: 8 },
  title: { flex: 1, textAlign: 'center', color: PickerColors.text, fontSize: 17, fontWeight: '700' },
  iconBtn: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PickerColors.card,
    borderWidth: 1,
    borderColor: PickerColors.line,
  },
  iconBtnPressed: { opacity: 0.7 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 4,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 10,
    borderWidth: 1,
  },
  bannerTitle: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  bannerHint: { color: PickerColors.dim, fontSize: 11, flexShrink: 1 },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  label: { flexShrink: 1, color: PickerColors.text, fontSize: 14, fontWeight: '700' },
  detailCard: {
    borderRadius: 14,
    backgroundColor: PickerColors.card,
    borderWidth: 1,
    borderColor: PickerColors.line,
    paddingHorizontal: 14,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10, gap: 10 },
  rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(223,226,243,0.16)' },
  rowLabel: { color: PickerColors.dim, fontSize: 12, lineHeight: 18 },
  rowValue: { flex: 1, textAlign: 'right', color: PickerColors.text, fontSize: 13, lineHeight: 18 },
  rowValueLeft: { textAlign: 'left' },
  bold: { fontWeight: '700' },
  explain: {
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: PickerColors.cardDeep,
    borderWidth: 1,
    borderColor: PickerColors.line,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
  },
  explainHint: { color: PickerColors.faint, fontSize: 12, lineHeight: 18 },
  explainTitle: { lineHeight: 26 },
  explainCode: { fontSize: 20, fontWeight: '800' },
  explainEnglish: { color: PickerColors.dim, fontSize: 13 },
  explainChinese: { color: PickerColors.text, fontSize: 13, fontWeight: '300' },
  explainText: { color: PickerColors.text, fontSize: 12, lineHeight: 18 },
  bottom: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(223,226,243,0.2)',
    backgroundColor: PickerColors.cardDeep,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  caption: { color: PickerColors.dim, fontSize: 11 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  fitBox: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  fitMeasure: { position: 'absolute', left: 0, top: 0, width: 4000, flexDirection: 'row', opacity: 0 },
  value: { fontWeight: '800' },
  submit: { paddingHorizontal: 26 },
  accentButton: {
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  accentButtonPressed: { opacity: 0.85 },
  accentButtonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
