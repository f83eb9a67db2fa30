import { useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { LoopingWheel } from './looping_wheel';
import { reelDisplayValue, reelStoreValue, type ReelCat, type ReelSfx } from './reel_catalogs';
import { SuffixSection, useSuffixPicker } from './spec_chips';
import {
  DetailCard,
  PickerColors,
  SpecBottomBar,
  SpecLabel,
  SpecPickerPage,
  useSpecPickerDone,
} from './spec_picker_frame';
import { wheelIndex, wheelStartPosition } from './wheel_math';

/** What a reel page shows: its kind, its models on the wheel, its detail rows and its suffix categories. */
export interface ReelSpecPageProps<T> {
  readonly title: string;
  readonly accent: string;
  /** The reel kind that opens the result, "纺车轮" or "水滴轮". */
  readonly kind: string;
  readonly wheelLabel: string;
  readonly items: readonly T[];
  readonly defaultIndex: number;
  /** The model's name on its tile and in the result. */
  readonly nameOf: (item: T) => string;
  /** The rows of the detail card about the selected model. */
  readonly detailRows: (item: T) => ReactNode;
  readonly categories: readonly ReelCat[];
  readonly hint: string;
  /** What the explain panel shows of a suffix below its code and names. */
  readonly explainDetails: (sfx: ReelSfx) => ReactNode;
  readonly testID: string;
  readonly wheelTestID: string;
}

/**
 * The page both reel pickers are: the model on a wheel, a detail card, and letter suffixes, at most
 * one per category. It closes with the kind and the model, and the codes on a second line.
 */
export function ReelSpecPage<T>(props: ReelSpecPageProps<T>) {
  const { accent, kind, items, nameOf, categories } = props;
  const done = useSpecPickerDone();
  const [position, setPosition] = useState(() => wheelStartPosition(items.length, props.defaultIndex));
  const picker = useSuffixPicker(categories);
  const item = items[wheelIndex(position, items.length)]!;
  const model = nameOf(item);

  return (
    <SpecPickerPage
      title={props.title}
      accent={accent}
      testID={props.testID}
      bottomBar={
        <SpecBottomBar
          accent={accent}
          caption="当前选中型号"
          value={reelDisplayValue(kind, model, picker.codes)}
          onSubmit={() => done(reelStoreValue(kind, model, picker.codes))}
        />
      }
    >
      <SpecLabel>{props.wheelLabel}</SpecLabel>
      <LoopingWheel
        testID={props.wheelTestID}
        itemCount={items.length}
        position={position}
        onPositionChange={setPosition}
        accent={accent}
        renderItem={(i, selected) => (
          <Text style={[styles.tile, selected && { ...styles.tileOn, color: accent }]}>{nameOf(items[i]!)}</Text>
        )}
      />
      <DetailCard>{props.detailRows(item)}</DetailCard>
      <SuffixSection
        accent={accent}
        hint={props.hint}
        categories={categories}
        picker={picker}
        details={props.explainDetails}
      />
    </SpecPickerPage>
  );
}

const styles = StyleSheet.create({
  tile: { color: PickerColors.dim, fontSize: 16, fontWeight: '600' },
  tileOn: { fontSize: 21, fontWeight: '800' },
});
