import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LEADER_TYPES, SUBLINE_TYPES, type LineType } from './line_catalogs';
import { LoopingWheel } from './looping_wheel';
import {
  colourOf,
  DetailCard,
  DetailRow,
  PickerColors,
  SpecBottomBar,
  SpecLabel,
  SpecPickerPage,
  specPickerRoute,
  tint,
  useSpecPickerDone,
  type SpecPickerParams,
} from './spec_picker_frame';
import { wheelIndex, wheelStartPosition } from './wheel_math';

/** The position a line wheel over `type` opens on: its default number, clamped to the list. */
export function lineStartPosition(type: LineType): number {
  const n = type.sizes.length;
  return wheelStartPosition(n, Math.min(Math.max(type.defaultIndex, 0), n - 1));
}

/** A line's text: the material, a blank, the number and 号. */
function lineValue(type: LineType, size: string): string {
  return `${type.name} ${size}号`;
}

export interface LinePickerProps {
  readonly types: readonly LineType[];
  readonly title: string;
  /** The noun after "当前选中" in the bottom bar. */
  readonly noun: string;
  readonly strengthLabel: string;
  readonly useLabel: string;
  readonly accent: number;
  readonly testID: string;
}

/**
 * A line picker: the materials as rows, the card of the centred number, and the numbers of the
 * material on a looping wheel. A new material opens its wheel afresh on its default number.
 */
export function LinePicker({
  types,
  title,
  noun,
  strengthLabel,
  useLabel,
  accent: accentArgb,
  testID,
}: LinePickerProps) {
  const done = useSpecPickerDone();
  const accent = colourOf(accentArgb);
  const [typeIdx, setTypeIdx] = useState(0);
  const [position, setPosition] = useState(() => lineStartPosition(types[0]!));
  const type = types[typeIdx]!;
  const size = type.sizes[wheelIndex(position, type.sizes.length)]!;

  const switchType = (i: number) => {
    if (i === typeIdx) return;
    setTypeIdx(i);
    setPosition(lineStartPosition(types[i]!));
  };

  return (
    <SpecPickerPage
      title={title}
      accent={accent}
      testID={testID}
      bottomBar={
        <SpecBottomBar
          accent={accent}
          caption={`当前选中${noun}`}
          value={lineValue(type, size.size)}
          onSubmit={() => done(lineValue(type, size.size))}
        />
      }
    >
      <SpecLabel>1. 选择线型</SpecLabel>
      {types.map((t, i) => (
        <LineTypeRow key={t.name} type={t} selected={i === typeIdx} accent={accent} onPress={() => switchType(i)} />
      ))}
      <DetailCard testID="line-detail">
        <DetailRow first label="线径 (mm)" value={size.diameter} valueColor={accent} />
        <DetailRow label={strengthLabel} value={size.strength} valueBold />
        <DetailRow label={useLabel} value={size.use} />
      </DetailCard>
      <SpecLabel>2. 选择线号</SpecLabel>
      <LoopingWheel
        // A new material gets a new wheel, opened on its own default number.
        key={type.name}
        testID="line-size-wheel"
        itemCount={type.sizes.length}
        position={position}
        onPositionChange={setPosition}
        accent={accent}
        renderItem={(i, selected) => (
          <Text
            style={[styles.tile, selected && { ...styles.tileOn, color: accent }]}
          >{`${type.sizes[i]!.size} 号`}</Text>
        )}
      />
    </SpecPickerPage>
  );
}

/** One material: a round mark, the bold name with its one-line subtitle, and the description. */
function LineTypeRow({
  type,
  selected,
  accent,
  onPress,
}: {
  type: LineType;
  selected: boolean;
  accent: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      accessibilityLabel={`${type.name}，${type.subtitle}`}
      testID={`line-type-${type.name}`}
      style={[styles.row, selected && { backgroundColor: tint(accent, 0.1), borderColor: accent }]}
    >
      <View style={[styles.mark, selected ? { backgroundColor: accent, borderColor: accent } : null]}>
        {selected ? <MaterialIcons name="check" size={14} color="#FFFFFF" /> : null}
      </View>
      <View style={styles.rowText}>
        <View style={styles.rowHead}>
          <Text style={styles.name}>{type.name}</Text>
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {type.subtitle}
          </Text>
        </View>
        <Text style={styles.description}>{type.description}</Text>
      </View>
    </Pressable>
  );
}

export const LINE_SPEC_ROUTE = 'LineSpec' as const;

export interface LineSpecArgs {
  /** The slot being edited: "subline" gives the sub line page, any other key the leader page. */
  readonly slotKey: string;
  /** The accent as 0xAARRGGBB. */
  readonly accent: number;
}

export type LineSpecParams = SpecPickerParams & LineSpecArgs;

/** The sub line (子线) or leader (前导) picker, by the slot it edits. */
export function LineSpecScreen({ slotKey, accent }: LineSpecArgs) {
  const isSubline = slotKey === 'subline';
  const slotName = isSubline ? '子线' : '前导';
  return (
    <LinePicker
      types={isSubline ? SUBLINE_TYPES : LEADER_TYPES}
      title={`${slotName}选择`}
      noun={slotName}
      strengthLabel="平均拉力 (kg)"
      useLabel="适用鱼种 / 场景"
      accent={accent}
      testID="line-spec-screen"
    />
  );
}

/** The stack screen of the page. */
export const LineSpecRoute = specPickerRoute(LineSpecScreen);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PickerColors.line,
    backgroundColor: PickerColors.card,
  },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: PickerColors.faint,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  rowText: { flex: 1, gap: 4 },
  rowHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  name: { color: PickerColors.text, fontSize: 15, fontWeight: '700' },
  subtitle: { flex: 1, color: PickerColors.dim, fontSize: 12 },
  description: { color: PickerColors.dim, fontSize: 12, lineHeight: 18 },
  tile: { color: PickerColors.dim, fontSize: 16, fontWeight: '600' },
  tileOn: { fontSize: 21, fontWeight: '800' },
});
