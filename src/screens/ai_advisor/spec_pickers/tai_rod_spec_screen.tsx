import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { LoopingWheel } from './looping_wheel';
import { ChipWrap, SpecChip } from './spec_chips';
import {
  colourOf,
  ContextBanner,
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
import {
  TAI_ROD_ACTIONS,
  TAI_ROD_DEFAULT_ACTION_INDEX,
  TAI_ROD_DEFAULT_LENGTH_INDEX,
  TAI_ROD_LENGTHS,
  taiRodCombo,
  taiRodLengthText,
  taiRodLengthUse,
  taiRodStore,
} from './tai_rod_catalog';
import { wheelIndex, wheelStartPosition } from './wheel_math';

export const TAI_ROD_SPEC_ROUTE = 'TaiRodSpec' as const;

export interface TaiRodSpecArgs {
  /** The accent as 0xAARRGGBB. */
  readonly accent: number;
}

export type TaiRodSpecParams = SpecPickerParams & TaiRodSpecArgs;

/** The float-fishing pole picker: the length on a wheel, the action as one of five chips. */
export function TaiRodSpecScreen({ accent: accentArgb }: TaiRodSpecArgs) {
  const done = useSpecPickerDone();
  const accent = colourOf(accentArgb);
  const [position, setPosition] = useState(() =>
    wheelStartPosition(TAI_ROD_LENGTHS.length, TAI_ROD_DEFAULT_LENGTH_INDEX),
  );
  const [actionIdx, setActionIdx] = useState(TAI_ROD_DEFAULT_ACTION_INDEX);

  const length = TAI_ROD_LENGTHS[wheelIndex(position, TAI_ROD_LENGTHS.length)]!;
  const action = TAI_ROD_ACTIONS[actionIdx]!;

  return (
    <SpecPickerPage
      title="台钓竿规格"
      accent={accent}
      testID="tai-rod-spec-screen"
      banner={<ContextBanner accent={accent} icon="straighten" title="台钓手竿" hint="竿长按钓点距离 +0.5m 选" />}
      bottomBar={
        <SpecBottomBar
          accent={accent}
          caption="当前选中钓竿"
          value={taiRodCombo(length, action)}
          onSubmit={() => done(taiRodStore(length, action))}
        />
      }
    >
      <SpecLabel>1. 竿长（米数）</SpecLabel>
      <LoopingWheel
        testID="tai-rod-length-wheel"
        itemCount={TAI_ROD_LENGTHS.length}
        position={position}
        onPositionChange={setPosition}
        accent={accent}
        itemExtent={46}
        height={196}
        fadeExtent={74}
        renderItem={(i, selected) => (
          <Text style={[styles.tile, selected && { ...styles.tileOn, color: accent }]}>
            {`${taiRodLengthText(TAI_ROD_LENGTHS[i]!)} m`}
          </Text>
        )}
      />
      <DetailCard testID="tai-rod-detail">
        <DetailRow first labelWidth={64} label="竿长适用" value={taiRodLengthUse(length)} />
        <DetailRow labelWidth={64} label="弯曲范围" value={action.bend} />
        <DetailRow labelWidth={64} label="硬度感受" value={action.stiffness} valueColor={accent} valueBold />
        <DetailRow labelWidth={64} label="适用鱼种" value={action.use} />
      </DetailCard>
      <SpecLabel>2. 调性（弯曲比例 · 数字越小越硬 · 单选）</SpecLabel>
      <ChipWrap>
        {TAI_ROD_ACTIONS.map((entry, i) => (
          <SpecChip
            key={entry.name}
            label={entry.name}
            sub={entry.stiffness}
            selected={i === actionIdx}
            accent={accent}
            onPress={() => setActionIdx(i)}
            testID={`tai-rod-action-${entry.name}`}
          />
        ))}
      </ChipWrap>
    </SpecPickerPage>
  );
}

/** The stack screen of the page. */
export const TaiRodSpecRoute = specPickerRoute(TaiRodSpecScreen);

const styles = StyleSheet.create({
  tile: { color: PickerColors.dim, fontSize: 15, fontWeight: '600' },
  tileOn: { fontSize: 22, fontWeight: '800' },
});
