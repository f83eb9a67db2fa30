import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { HorizontalWheel } from './horizontal_wheel';
import { LURE_CATEGORIES, type Lure } from './lure_catalog';
import { LURE_PICTURES } from './lure_pictures';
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

export const LURE_SPEC_ROUTE = 'LureSpec' as const;

export interface LureSpecArgs {
  /** The accent as 0xAARRGGBB. */
  readonly accent: number;
}

export type LureSpecParams = SpecPickerParams & LureSpecArgs;

const CATEGORY_NAMES = LURE_CATEGORIES.map((c) => c.name);
const SIZES = LURE_CATEGORIES.map((c) => c.lures.length);

/** The lure picker: hard or soft lures on a wheel of pictures; the result is the lure's Chinese name. */
export function LureSpecScreen({ accent: accentArgb }: LureSpecArgs) {
  const done = useSpecPickerDone();
  const accent = colourOf(accentArgb);
  const { tab: category, position, setPosition, selectTab: selectCategory, index } = useTabbedWheel(SIZES);
  const { name: categoryName, lures } = LURE_CATEGORIES[category]!;
  const current = lures[index]!;

  return (
    <SpecPickerPage
      title="拟饵选择"
      accent={accent}
      testID="lure-spec-screen"
      bottomBar={
        <SpecBottomBar
          accent={accent}
          caption="当前选中拟饵"
          value={current.name}
          onSubmit={() => done(current.name)}
        />
      }
    >
      <SpecLabel>1. 选择类型</SpecLabel>
      <SpecTabs
        labels={CATEGORY_NAMES}
        current={category}
        accent={accent}
        onSelect={selectCategory}
        testID="lure-type"
      />
      <SpecLabel>2. 左右转动选择拟饵</SpecLabel>
      <HorizontalWheel
        key={category}
        testID="lure-wheel"
        itemCount={lures.length}
        position={position}
        onPositionChange={setPosition}
        accent={accent}
        itemExtent={118}
        height={150}
        fadeExtent={64}
        centreFrame={{ width: 116, height: 142, tinted: false }}
        arrowSize={34}
        renderItem={(i) => <LurePicture entry={lures[i]!} />}
      />
      <WheelNameLine
        name={current.name}
        note={current.english}
        index={index}
        count={lures.length}
        tabName={categoryName}
        testID="lure"
      />
      <DetailCard testID="lure-detail">
        <DetailRow
          first
          label="长度/重量"
          value={current.size}
          labelWidth={60}
          valueAlign="left"
          valueColor={accent}
          valueBold
        />
        <DetailRow label="特点" value={current.feature} labelWidth={60} valueAlign="left" />
        <DetailRow label="目标鱼" value={current.targetFish} labelWidth={60} valueAlign="left" />
        <DetailRow label="适用水域" value={current.waters} labelWidth={60} valueAlign="left" />
        <DetailRow label="操作技法" value={current.technique} labelWidth={60} valueAlign="left" />
      </DetailCard>
    </SpecPickerPage>
  );
}

/** A lure's picture, fitted into its tile; a missing or unreadable picture shows a dimmed placeholder. */
function LurePicture({ entry }: { entry: Lure }) {
  const source = LURE_PICTURES[entry.imageKey];
  const [failed, setFailed] = useState(false);
  if (!source || failed) {
    return (
      <View style={styles.picture} testID={`lure-picture-missing-${entry.imageKey}`}>
        <MaterialIcons name="broken-image" size={34} color={PickerColors.faint} />
      </View>
    );
  }
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={styles.picture}
      onError={() => setFailed(true)}
      accessibilityLabel={entry.name}
      testID={`lure-picture-${entry.imageKey}`}
    />
  );
}

/** The stack screen of the page. */
export const LureSpecRoute = specPickerRoute(LureSpecScreen);

const styles = StyleSheet.create({
  picture: { width: 104, height: 128, alignItems: 'center', justifyContent: 'center' },
});
