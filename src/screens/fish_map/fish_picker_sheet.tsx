import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import type { ViewContext } from '../../components/overlay_host';
import { useKeyboardHeight } from '../../components/use_keyboard_height';
import type { FishSpecies } from '../../models/fish_species';
import { SheetModal, SheetScrollView } from '../../components/sheet_frame';
import { mapSheetLook } from './map_sheet_look';

const Colors = {
  card: '#1B1F2C',
  chip: '#232838',
  text: '#DFE2F3',
  dim: '#A3A8BA',
  border: 'rgba(223,226,243,0.16)',
  accent: '#FF6B00',
} as const;

const CHIP_MS = 140;

function SpeciesChip({ species, selected, onPress }: { species: FishSpecies; selected: boolean; onPress: () => void }) {
  const [on] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(on, { toValue: selected ? 1 : 0, duration: CHIP_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [on, selected]);
  const backgroundColor = on.interpolate({ inputRange: [0, 1], outputRange: [Colors.chip, Colors.accent] });
  const borderColor = on.interpolate({ inputRange: [0, 1], outputRange: [Colors.border, Colors.accent] });
  return (
    <Pressable
      testID={`fish-chip-${species.speciesName}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      onPress={onPress}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        {selected ? <MaterialIcons name="check" size={14} color="#FFFFFF" style={styles.check} /> : null}
        <Text style={[styles.chipText, selected && styles.chipTextOn]}>{species.displayName}</Text>
      </Animated.View>
    </Pressable>
  );
}

export interface FishPickerSheetProps {
  /** The species to choose from, in display order. */
  species: readonly FishSpecies[];
  /** The keys selected when the sheet opens; never changed by the picker. */
  initial: ReadonlySet<string>;
  /** "完成": the selected keys, in the order they were picked. */
  onDone: (keys: string[]) => void;
  /** Any other way of closing; reports nothing. */
  onDismiss: () => void;
}

/** A searchable multiple choice over the species catalogue. */
export function FishPickerSheet({ species, initial, onDone, onDismiss }: FishPickerSheetProps) {
  // A Set keeps insertion order, so the report lists the keys in the order they were picked.
  const [sel, setSel] = useState<ReadonlySet<string>>(() => new Set(initial));
  const [query, setQuery] = useState('');
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  const shown = species.filter((s) => s.matches(query));

  const toggle = (key: string) =>
    setSel((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  return (
    <SheetModal onDismiss={onDismiss} testID="fish-picker-sheet">
      <View style={[mapSheetLook.card, { height: height * 0.62 + keyboard, paddingBottom: keyboard + 16 }]}>
        <View style={mapSheetLook.handle} />
        <View style={styles.header}>
          <Text style={styles.title}>选择目标鱼种</Text>
          {sel.size > 0 ? <Text style={styles.count}>{`已选 ${sel.size}`}</Text> : null}
          <View style={styles.flex} />
          <Pressable
            testID="fish-picker-done"
            accessibilityRole="button"
            style={styles.done}
            onPress={() => onDone([...sel])}
          >
            <Text style={styles.doneText}>完成</Text>
          </Pressable>
        </View>
        <View style={styles.search}>
          <MaterialIcons name="search" size={20} color={Colors.dim} />
          <TextInput
            testID="fish-picker-search"
            style={styles.searchInput}
            value={query}
            onChangeText={setQuery}
            placeholder="搜索鱼种（名称 / 别名）"
            placeholderTextColor={Colors.dim}
            multiline={false}
            returnKeyType="search"
          />
        </View>
        <SheetScrollView style={styles.flex} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
          {shown.length === 0 ? (
            <Text style={styles.empty}>没有匹配的鱼种</Text>
          ) : (
            shown.map((s) => (
              <SpeciesChip
                key={s.speciesName}
                species={s}
                selected={sel.has(s.speciesName)}
                onPress={() => toggle(s.speciesName)}
              />
            ))
          )}
        </SheetScrollView>
      </View>
    </SheetModal>
  );
}

/**
 * Opens the species picker; `onDone` receives the picked keys in pick order when "完成" is tapped.
 * Resolves once the sheet is closed in any way.
 */
export async function showFishPickerSheet(
  context: ViewContext,
  species: readonly FishSpecies[],
  initial: ReadonlySet<string>,
  onDone: (keys: string[]) => void,
): Promise<void> {
  const keys = await context.present<string[]>((close) => (
    <FishPickerSheet species={species} initial={initial} onDone={(picked) => close(picked)} onDismiss={() => close()} />
  ));
  if (keys !== undefined) onDone(keys);
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { color: Colors.text, fontSize: 18, fontWeight: '700' },
  count: { color: Colors.accent, fontSize: 14, fontWeight: '600', marginLeft: 10 },
  flex: { flex: 1 },
  done: { backgroundColor: Colors.accent, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  doneText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: 'rgba(223,226,243,0.05)',
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  searchInput: { flex: 1, color: Colors.text, fontSize: 15, paddingVertical: 10, marginLeft: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  check: { marginRight: 4 },
  chipText: { color: Colors.text, fontSize: 14 },
  chipTextOn: { color: '#FFFFFF', fontWeight: '600' },
  empty: { color: Colors.dim, fontSize: 14, paddingVertical: 24, width: '100%', textAlign: 'center' },
});
