import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
import { wheelIndex, wheelStartPosition } from './wheel_math';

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
  const [type, setType] = useState(0);
  const [position, setPosition] = useState(() => wheelStartPosition(BAIT_CATALOGS[0]!.length, 0));

  const catalog = BAIT_CATALOGS[type]!;
  const index = wheelIndex(position, catalog.length);
  const current = catalog[index]!;

  // A new kind starts at its first entry; the drum is mounted anew (its `key`) at that position.
  const selectType = (next: number) => {
    setType(next);
    setPosition(wheelStartPosition(BAIT_CATALOGS[next]!.length, 0));
  };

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
      <View style={styles.nameBlock}>
        <Text style={styles.nameLine} numberOfLines={1} adjustsFontSizeToFit testID="bait-name">
          <Text style={styles.name}>{current.name}</Text>
          {current.tag !== '' ? <Text style={styles.tag}>{`  ${current.tag}`}</Text> : null}
        </Text>
        <Text style={styles.counter} testID="bait-counter">
          {`${index + 1} / ${catalog.length}　·　${BAIT_TYPE_NAMES[type]}`}
        </Text>
      </View>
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
  nameBlock: { alignItems: 'center', gap: 4, paddingVertical: 4 },
  nameLine: { textAlign: 'center' },
  name: { color: PickerColors.text, fontSize: 26, fontWeight: '800' },
  tag: { color: PickerColors.dim, fontSize: 13, fontWeight: '500' },
  counter: { color: PickerColors.dim, fontSize: 12 },
});
