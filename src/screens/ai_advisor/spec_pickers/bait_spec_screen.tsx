import { StyleSheet, Text } from 'react-native';

import { BAIT_CATALOGS, BAIT_TYPE_NAMES, baitDetailRows, baitStore } from './bait_catalog';
import { HorizontalWheel } from './horizontal_wheel';
import { SpecTabs } from './spec_chips';
import {
  colourOf,
  DetailCard,
  DetailRow,
  PickerColors,
  SpecBottomBar,
  SpecLabel,
  SpecPickerPage,
  specPickerRoute,
  useSpecPickerDone,
  type SpecPickerParams,
} from './spec_picker_frame';
import { useTabbedWheel, WheelNameLine } from './tabbed_wheel';

const SIZES = BAIT_CATALOGS.map((c) => c.length);

export const BAIT_SPEC_ROUTE = 'BaitSpec' as const;

export interface BaitSpecArgs {
  /** The accent as 0xAARRGGBB. */
  readonly accent: number;
}

export type BaitSpecParams = SpecPickerParams & BaitSpecArgs;

/** The bait picker of the float-fishing loadout: a bait kind, then a bait from a drum of names. */
export function BaitSpecScreen({ accent: accentArgb }: BaitSpecArgs) {
  const done = useSpecPickerDone();
  const accent = colourOf(accentArgb);
  const { tab: type, position, setPosition, selectTab: selectType, index } = useTabbedWheel(SIZES);
  const catalog = BAIT_CATALOGS[type]!;
  const current = catalog[index]!;

  return (
    <SpecPickerPage
      title="饵料选择"
      accent={accent}
      testID="bait-spec-screen"
      bottomBar={
        <SpecBottomBar
          accent={accent}
          caption="当前选中饵料"
          value={baitStore(type, current)}
          onSubmit={() => done(baitStore(type, current))}
        />
      }
    >
      <SpecLabel>1. 选择类型</SpecLabel>
      <SpecTabs labels={BAIT_TYPE_NAMES} current={type} accent={accent} onSelect={selectType} testID="bait-type" />
      <SpecLabel>2. 左右转动选择</SpecLabel>
      <HorizontalWheel
        key={type}
        testID="bait-drum"
        itemCount={catalog.length}
        position={position}
        onPositionChange={setPosition}
        accent={accent}
        itemExtent={104}
        height={96}
        fadeExtent={56}
        centreFrame={{ width: 102, height: 88, tinted: false }}
        arrowSize={30}
        renderItem={(i, selected) => (
          <Text style={[styles.tile, selected && { ...styles.tileOn, color: accent }]} numberOfLines={1}>
            {catalog[i]!.name}
          </Text>
        )}
      />
      <WheelNameLine
        name={current.name}
        note={current.tag}
        index={index}
        count={catalog.length}
        tabName={BAIT_TYPE_NAMES[type]!}
        testID="bait"
      />
      <DetailCard testID="bait-detail">
        {baitDetailRows(current).map(([label, value], i) => (
          <DetailRow
            key={label}
            first={i === 0}
            label={label}
            value={value}
            labelWidth={64}
            valueAlign="left"
            valueColor={i === 0 ? accent : undefined}
            valueBold={i === 0}
          />
        ))}
      </DetailCard>
    </SpecPickerPage>
  );
}

/** The stack screen of the page. */
export const BaitSpecRoute = specPickerRoute(BaitSpecScreen);

const styles = StyleSheet.create({
  tile: { color: PickerColors.text, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  tileOn: { fontSize: 19, fontWeight: '800' },
});
