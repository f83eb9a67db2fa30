import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { suffixCodes, toggleSuffix, type ReelCat, type ReelSfx, type SuffixSelection } from './reel_catalogs';
import { ExplainPanel, ExplainTitle, PickerColors, SpecLabel, tint } from './spec_picker_frame';
import { touchSlop, touchSlopY } from '../../../theme/touch_target';

/** A chip draws 32–38 high and, with a one-letter code, about 37 wide; its touch area is 48 × 48. */
const CHIP_SLOP = touchSlop(37, 32);

/** A group of chips in a row that wraps, 7 apart both ways. */
export function ChipWrap({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.wrap} testID={testID}>
      {children}
    </View>
  );
}

/**
 * One chip: its label in bold and, when given, a short second text in small grey type. A selected chip
 * is tinted and bordered in the accent with its label in the accent. Whether a tap selects or toggles
 * is the page's rule; the chip only reports the tap.
 */
export function SpecChip({
  label,
  sub,
  selected,
  accent,
  onPress,
  testID,
}: {
  label: string;
  sub?: string;
  selected: boolean;
  accent: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={sub ? `${label} ${sub}` : label}
      accessibilityState={{ selected }}
      hitSlop={CHIP_SLOP}
      style={[styles.chip, selected ? { backgroundColor: tint(accent, 0.16), borderColor: accent } : styles.chipOff]}
      testID={testID}
    >
      <Text style={[styles.label, { color: selected ? accent : PickerColors.text }]}>{label}</Text>
      {sub ? <Text style={styles.sub}>{sub}</Text> : null}
    </Pressable>
  );
}

/**
 * Tabs of equal width in one row. The current tab is filled and outlined in the accent with white
 * text; a tap on another tab reports its index, a tap on the current one does nothing.
 */
export function SpecTabs({
  labels,
  current,
  accent,
  onSelect,
  testID,
}: {
  labels: readonly string[];
  current: number;
  accent: string;
  onSelect: (index: number) => void;
  testID?: string;
}) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist" testID={testID}>
      {labels.map((label, i) => {
        const on = i === current;
        return (
          <Pressable
            key={label}
            onPress={() => {
              if (!on) onSelect(i);
            }}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            hitSlop={touchSlopY(38)}
            style={[styles.tab, on ? { backgroundColor: accent, borderColor: accent } : styles.tabOff]}
            testID={testID ? `${testID}-${i}` : undefined}
          >
            <Text style={[styles.tabText, on ? styles.tabTextOn : styles.tabTextOff]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The label of the suffix section with the pill "每类单选 · 可叠加" and the text button "清空". */
function SuffixHeader({ accent, onClear }: { accent: string; onClear: () => void }) {
  return (
    <SpecLabel
      trailing={
        <>
          <View style={[styles.pill, { borderColor: tint(accent, 0.6), backgroundColor: tint(accent, 0.12) }]}>
            <Text style={[styles.pillText, { color: accent }]}>每类单选 · 可叠加</Text>
          </View>
          <View style={styles.flex} />
          <Pressable onPress={onClear} accessibilityRole="button" hitSlop={touchSlop(34, 19)} testID="suffix-clear">
            <Text style={styles.clear}>清空</Text>
          </Pressable>
        </>
      }
    >
      2. 常见字母后缀
    </SpecLabel>
  );
}

/** One suffix category: its title as a grey caption, then a chip per suffix (code, and the Chinese name). */
function SuffixCategoryBlock({
  category,
  index,
  selection,
  accent,
  onTap,
}: {
  category: ReelCat;
  index: number;
  selection: SuffixSelection;
  accent: string;
  onTap: (category: number, suffix: number) => void;
}) {
  return (
    <View style={styles.block}>
      <Text style={styles.blockTitle}>{category.title}</Text>
      <ChipWrap>
        {category.suffixes.map((sfx, i) => (
          <SpecChip
            key={sfx.code}
            label={sfx.code}
            sub={sfx.chinese === '' ? undefined : sfx.chinese}
            selected={selection[index] === i}
            accent={accent}
            onPress={() => onTap(index, i)}
            testID={`suffix-${index}-${sfx.code}`}
          />
        ))}
      </ChipWrap>
    </View>
  );
}

/**
 * The suffix choice of a reel page: at most one suffix per category, a tap on the chosen one clears its
 * category, and the suffix tapped last (while chosen) is explained.
 */
export function useSuffixPicker(categories: readonly ReelCat[]) {
  const [selection, setSelection] = useState<SuffixSelection>({});
  const [explain, setExplain] = useState<ReelSfx | null>(null);
  const tap = (category: number, index: number) => {
    const { selection: next, chosen } = toggleSuffix(selection, category, index);
    setSelection(next);
    setExplain(chosen ? (categories[category]?.suffixes[index] ?? null) : null);
  };
  const clear = () => {
    setSelection({});
    setExplain(null);
  };
  return { selection, explain, codes: suffixCodes(categories, selection), tap, clear };
}

/**
 * The suffix section of a reel page: the label row with "清空", the explain panel (the hint, the "无"
 * line, or the code and names with the page's `details`), and a block per category.
 */
export function SuffixSection({
  accent,
  hint,
  categories,
  picker,
  details,
}: {
  accent: string;
  hint: string;
  categories: readonly ReelCat[];
  picker: ReturnType<typeof useSuffixPicker>;
  details: (sfx: ReelSfx) => ReactNode;
}) {
  const { explain } = picker;
  return (
    <>
      <SuffixHeader accent={accent} onClear={picker.clear} />
      <ExplainPanel hint={hint}>
        {explain === null ? undefined : explain.none ? (
          <NoneExplanation accent={accent} />
        ) : (
          <>
            <ExplainTitle accent={accent} code={explain.code} english={explain.english} chinese={explain.chinese} />
            {details(explain)}
          </>
        )}
      </ExplainPanel>
      {categories.map((category, i) => (
        <SuffixCategoryBlock
          key={category.title}
          category={category}
          index={i}
          selection={picker.selection}
          accent={accent}
          onTap={picker.tap}
        />
      ))}
    </>
  );
}

/** The explanation of a category's "无" entry: this category adds no suffix. */
function NoneExplanation({ accent }: { accent: string }) {
  return (
    <Text style={styles.noneLine}>
      该类：<Text style={{ color: accent }}>不指定</Text>，不附加此后缀。
    </Text>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '600' },
  clear: { color: PickerColors.dim, fontSize: 13, fontWeight: '600', paddingHorizontal: 4 },
  block: { gap: 8 },
  blockTitle: { color: PickerColors.dim, fontSize: 12 },
  noneLine: { color: PickerColors.text, fontSize: 13 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 7 },
  chip: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 4,
    paddingHorizontal: 11,
    paddingVertical: 7,
    borderRadius: 10,
    borderWidth: 1,
  },
  chipOff: { backgroundColor: PickerColors.card, borderColor: 'rgba(223,226,243,0.12)' },
  label: { fontSize: 13, fontWeight: '700' },
  sub: { color: PickerColors.dim, fontSize: 11 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, height: 38, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  tabOff: { backgroundColor: PickerColors.card, borderColor: 'rgba(223,226,243,0.12)' },
  tabText: { fontSize: 14, fontWeight: '700' },
  tabTextOn: { color: '#FFFFFF' },
  tabTextOff: { color: PickerColors.dim },
});
