import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { LoadFailureView } from '../../../components/load_failure_view';
import type { ViewContext } from '../../../components/overlay_host';
import { useKeyboardHeight } from '../../../components/use_keyboard_height';
import { FishSpecies } from '../../../models/fish_species';
import type { SupabaseService } from '../../../services/supabase_service';
import { SheetModal, useSheetLifetime } from '../../../components/sheet_frame';
import { ACCENT, JOIN_GRADIENT } from './activity_labels';
import { BrandColors } from '../../../theme';
import { touchSlopY } from '../../../theme/touch_target';

/** What the picker hands back on "确定": the chosen display names in choosing order and the free text. */
export interface TargetFishChoice {
  readonly fish: readonly string[];
  readonly custom: string;
}

/** Species a meet-up may not target. */
const PROTECTED_SPECIES: ReadonlySet<string> = new Set(['中华鲟', '胭脂鱼']);

/** `selected` with `name` taken out when it is in, else added at the end. */
export function toggledSelection(selected: readonly string[], name: string): string[] {
  return selected.includes(name) ? selected.filter((n) => n !== name) : [...selected, name];
}

export interface TargetFishPickerSheetProps {
  service: SupabaseService;
  initialSelected: readonly string[];
  initialCustom: string;
  onClose: (choice?: TargetFishChoice) => void;
}

export function TargetFishPickerSheet({
  service,
  initialSelected,
  initialCustom,
  onClose,
}: TargetFishPickerSheetProps) {
  const lifetime = useSheetLifetime();
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  const [selected, setSelected] = useState<readonly string[]>(() => [...initialSelected]);
  const [custom, setCustom] = useState(initialCustom);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [species, setSpecies] = useState<readonly FishSpecies[]>([]);
  const [query, setQuery] = useState('');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const holds = lifetime.begin();
    service.fetchFishSpecies().then(
      (rows) => {
        const list = rows.map((row) => FishSpecies.fromMap(row)).filter((s) => !PROTECTED_SPECIES.has(s.speciesName));
        if (!holds()) return;
        setSpecies(list);
        setFailure(null);
        setLoading(false);
      },
      (error: unknown) => {
        if (!holds()) return;
        // The list stays empty; the free text below still works.
        setFailure({ error });
        setLoading(false);
      },
    );
  }, [attempt, lifetime, service]);

  const shown = species.filter((s) => s.matches(query));

  // Outside the scrolling list, right above "确定": the field being typed in never scrolls away behind the
  // button or the keyboard.
  const footer = (
    <View>
      <View style={styles.divider} />
      <Text style={styles.caption}>其他（自定义，多个用「、」分隔）</Text>
      <TextInput
        style={styles.field}
        value={custom}
        onChangeText={setCustom}
        placeholder="如：鳡鱼、军鱼"
        placeholderTextColor="#9CA3AF"
        testID="target-fish-custom"
      />
    </View>
  );

  return (
    <SheetModal onDismiss={() => onClose()} testID="target-fish-picker">
      <View style={[styles.card, { height: height * 0.78, paddingBottom: keyboard + 12 }]}>
        <View style={styles.handle} />
        <View style={styles.header}>
          <Text style={styles.title}>选择目标鱼种</Text>
          <Text style={styles.count}>{`已选 ${selected.length}`}</Text>
        </View>
        <View style={styles.search}>
          <MaterialIcons name="search" size={18} color="#9CA3AF" />
          <TextInput
            style={styles.searchInput}
            value={query}
            onChangeText={setQuery}
            placeholder="搜索鱼种"
            placeholderTextColor="#9CA3AF"
            testID="target-fish-search"
          />
        </View>
        <View style={styles.body}>
          {loading ? (
            <View style={styles.centre}>
              <ActivityIndicator color={ACCENT} testID="target-fish-loading" />
            </View>
          ) : failure !== null ? (
            <LoadFailureView
              title="鱼种加载失败"
              error={failure.error}
              onRetry={() => {
                setLoading(true);
                setAttempt((n) => n + 1);
              }}
              accent={ACCENT}
              tone="light"
              testID="target-fish-failure"
            />
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(item) => item.speciesName}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => {
                const ticked = selected.includes(item.displayName);
                return (
                  <Pressable
                    style={styles.row}
                    onPress={() => setSelected((list) => toggledSelection(list, item.displayName))}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: ticked }}
                    hitSlop={touchSlopY(42)}
                    testID={`target-fish-row-${item.speciesName}`}
                  >
                    <MaterialIcons
                      name={ticked ? 'check-box' : 'check-box-outline-blank'}
                      size={22}
                      color={ticked ? ACCENT : '#9CA3AF'}
                    />
                    <Text style={[styles.rowText, ticked && styles.rowTextTicked]}>{item.displayName}</Text>
                  </Pressable>
                );
              }}
              testID="target-fish-list"
            />
          )}
        </View>
        {footer}
        <Pressable
          onPress={() => onClose({ fish: selected, custom: custom.trim() })}
          accessibilityRole="button"
          testID="target-fish-confirm"
        >
          <LinearGradient colors={JOIN_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.confirm}>
            <Text style={styles.confirmText}>确定</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </SheetModal>
  );
}

/** Opens the picker over `context` and yields the choice, or nothing when it was dismissed. */
export function showTargetFishPicker(
  context: ViewContext,
  service: SupabaseService,
  initialSelected: readonly string[],
  initialCustom: string,
): Promise<TargetFishChoice | undefined> {
  return context.present<TargetFishChoice>((close) => (
    <TargetFishPickerSheet
      service={service}
      initialSelected={initialSelected}
      initialCustom={initialCustom}
      onClose={close}
    />
  ));
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700', color: '#1F2330' },
  count: { fontSize: 12, color: BrandColors.textSecondary },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#F3F4F6',
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 14, color: '#1F2330' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  rowText: { fontSize: 14.5, color: '#1F2330' },
  rowTextTicked: { fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginBottom: 10 },
  caption: { fontSize: 12, fontWeight: '600', color: BrandColors.textSecondary, marginBottom: 6 },
  field: {
    backgroundColor: '#F3F4F6',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: '#1F2330',
  },
  confirm: { height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
});
