import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CityCandidate } from '../services/location/city_candidate';
import { CitySearchUnavailable } from '../services/location/qweather_city_service';
import { BrandColors } from '../theme/app_theme';
import { useKeyboardHeight } from './use_keyboard_height';

/** Waiting time after the last edit before a search starts. */
export const CITY_SEARCH_DEBOUNCE_MS = 300;

export interface CityPickerSheetProps {
  /** The city search, normally `LocationService.searchCities`. */
  search: (query: string) => Promise<CityCandidate[]>;
  /** Called with the chosen candidate; the caller closes the sheet. */
  onSelected: (candidate: CityCandidate) => void;
  /** Shown while the query is empty. */
  presets?: readonly CityCandidate[];
  /** The city to mark as the present choice. */
  currentCity?: string | null;
}

const NO_PRESETS: readonly CityCandidate[] = [];

/**
 * Bottom-sheet content for choosing a city by name: a search field, then the presets or the
 * results. Edits are debounced; a result that arrives after a newer edit is dropped.
 */
export function CityPickerSheet({
  search,
  onSelected,
  presets = NO_PRESETS,
  currentCity = null,
}: CityPickerSheetProps) {
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState<readonly CityCandidate[]>(presets);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // The inputs are fixed for the life of the sheet.
  const inputs = useRef({ search, presets });

  useEffect(() => {
    mounted.current = true;
    const queryGeneration = generation;
    return () => {
      mounted.current = false;
      queryGeneration.current++;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const runSearch = async (trimmed: string, own: number) => {
    const current = () => mounted.current && generation.current === own;
    try {
      const found = await inputs.current.search(trimmed);
      if (!current()) return;
      setShown(found);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      setError(e instanceof CitySearchUnavailable ? '城市搜索暂不可用' : '城市搜索失败，请重试');
      setLoading(false);
    }
  };

  const onChangeText = (text: string) => {
    setQuery(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const trimmed = text.trim();
    const own = ++generation.current;
    setError(null);
    if (trimmed.length === 0) {
      setShown(inputs.current.presets);
      setLoading(false);
      return;
    }
    // The spinner shows from the edit on, so "no result" appears only after a search came back empty.
    setShown(NO_PRESETS);
    setLoading(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current || generation.current !== own) return;
      void runSearch(trimmed, own);
    }, CITY_SEARCH_DEBOUNCE_MS);
  };

  let content: ReactNode;
  if (loading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={BrandColors.cyan} testID="city-picker-loading" />
      </View>
    );
  } else if (error !== null) {
    content = (
      <View style={styles.centre}>
        <Text style={styles.error}>{error}</Text>
      </View>
    );
  } else if (shown.length > 0) {
    content = (
      <FlatList
        data={shown}
        keyExtractor={(item, index) => `${index}:${item.label}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => {
          const isCurrent = currentCity !== null && item.city === currentCity;
          return (
            <Pressable
              accessibilityRole="button"
              style={styles.row}
              onPress={() => onSelected(item)}
              testID={isCurrent ? 'city-picker-current' : undefined}
            >
              <Text style={[styles.rowText, isCurrent && styles.rowTextCurrent]} numberOfLines={1}>
                {item.label}
              </Text>
              {isCurrent ? <MaterialIcons name="check" size={20} color={BrandColors.cyan} /> : null}
            </Pressable>
          );
        }}
      />
    );
  } else {
    content = (
      <View style={styles.centre}>
        <Text style={styles.hint}>{query.trim().length > 0 ? '未找到相关城市' : '输入城市名搜索'}</Text>
      </View>
    );
  }

  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
      <View style={styles.handle} />
      <Text style={styles.title}>选择城市</Text>
      <View style={styles.field}>
        <MaterialIcons name="search" size={20} color={BrandColors.cyan} />
        <TextInput
          testID="city-picker-search"
          style={styles.input}
          value={query}
          onChangeText={onChangeText}
          placeholder="搜索全国城市"
          placeholderTextColor={BrandColors.onDarkFaint}
          returnKeyType="search"
          multiline={false}
        />
      </View>
      <View style={styles.content}>{content}</View>
    </View>
  );
}

export interface CityPickerModalFrameProps {
  /** Share of the height above the keyboard, 0 to 1. */
  heightFactor: number;
  children: ReactNode;
}

/** Gives the sheet its height in a modal bottom sheet and keeps it above the keyboard. */
export function CityPickerModalFrame({ heightFactor, children }: CityPickerModalFrameProps) {
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const factor = Math.min(1, Math.max(0, heightFactor));
  return (
    <View testID="city-picker-frame" style={{ height: (height - keyboard) * factor, marginBottom: keyboard }}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: BrandColors.darkCard,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 12,
    backgroundColor: 'rgba(255,255,255,0.24)',
  },
  title: { color: BrandColors.onDark, fontSize: 17, fontWeight: '600', marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  input: { flex: 1, color: BrandColors.onDark, fontSize: 15, paddingVertical: 10, marginLeft: 8 },
  content: { flex: 1, marginTop: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: '#C9B8A8', fontSize: 14, textAlign: 'center' },
  hint: { color: 'rgba(255,255,255,0.5)', fontSize: 14, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.08)',
  },
  rowText: { flex: 1, color: BrandColors.onDark, fontSize: 15 },
  rowTextCurrent: { color: BrandColors.cyan, fontWeight: '700' },
});
