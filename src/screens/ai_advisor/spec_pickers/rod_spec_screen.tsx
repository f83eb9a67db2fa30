import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ChipWrap, SpecChip } from './spec_chips';
import {
  colourOf,
  ContextBanner,
  DetailCard,
  DetailRow,
  ExplainPanel,
  ExplainText,
  ExplainTitle,
  PickerColors,
  SpecBottomBar,
  SpecLabel,
  SpecPickerPage,
  specPickerRoute,
  useSpecPickerDone,
  type SpecPickerParams,
} from './spec_picker_frame';
import { LoopingWheel } from './looping_wheel';
import { ACTION_SPECS, POWER_SPECS, ROD_CONFIGS, rodLengthUse, RodType, type PowerSpec } from './rod_catalog';
import { wheelIndex, wheelStartPosition } from './wheel_math';

export const ROD_SPEC_ROUTE = 'RodSpec' as const;

export interface RodSpecArgs {
  readonly rodType: RodType;
  /** The accent as 0xAARRGGBB. */
  readonly accent: number;
}

export type RodSpecParams = SpecPickerParams & RodSpecArgs;

/** What the explain panel shows: the power or action tapped last. */
interface Explain {
  readonly code: string;
  readonly english: string;
  readonly chinese: string;
  readonly description: string;
}

/** A length in metres with exactly two decimals. */
function rodLengthText(metres: number): string {
  return metres.toFixed(2);
}

/** The rod as the bottom bar shows it, on one line. */
function rodCombo(name: string, length: number, power: string, action: string): string {
  return `${name} ${rodLengthText(length)}m ${power} ${action}调`;
}

/** The rod's text: the kind and length, then power and action on a second line. */
function rodStore(name: string, length: number, power: string, action: string): string {
  return `${name} ${rodLengthText(length)}m\n${power} ${action}调`;
}

/** The lure rod picker: length on a wheel, power and action as chips; the kind follows the chosen reel. */
export function RodSpecScreen({ rodType, accent: accentArgb }: RodSpecArgs) {
  const done = useSpecPickerDone();
  const cfg = ROD_CONFIGS[rodType];
  const accent = colourOf(accentArgb);
  const [position, setPosition] = useState(() => wheelStartPosition(cfg.lengths.length, cfg.defaultLengthIndex));
  const [powerIdx, setPowerIdx] = useState(2);
  const [actionIdx, setActionIdx] = useState(cfg.defaultActionIndex);
  const [explain, setExplain] = useState<Explain | null>(null);

  const lenIdx = wheelIndex(position, cfg.lengths.length);
  const length = cfg.lengths[lenIdx] ?? cfg.lengths[0]!;
  const powerCode = cfg.powers[powerIdx] ?? cfg.powers[0]!;
  const actionCode = cfg.actions[actionIdx] ?? cfg.actions[0]!;
  const power: PowerSpec = POWER_SPECS[powerCode]!;

  const tapPower = (i: number) => {
    const spec = POWER_SPECS[cfg.powers[i]!]!;
    setPowerIdx(i);
    setExplain(spec);
  };
  const tapAction = (i: number) => {
    const spec = ACTION_SPECS[cfg.actions[i]!]!;
    setActionIdx(i);
    setExplain(spec);
  };

  return (
    <SpecPickerPage
      title={`${cfg.name}规格`}
      accent={accent}
      testID="rod-spec-screen"
      banner={<ContextBanner accent={accent} icon="link" title={cfg.bannerTitle} hint="类型随渔轮自动确定" />}
      bottomBar={
        <SpecBottomBar
          accent={accent}
          caption="当前选中钓竿"
          value={rodCombo(cfg.name, length, powerCode, actionCode)}
          onSubmit={() => done(rodStore(cfg.name, length, powerCode, actionCode))}
        />
      }
    >
      <SpecLabel>1. 竿长（米数）</SpecLabel>
      <LoopingWheel
        testID="rod-length-wheel"
        itemCount={cfg.lengths.length}
        position={position}
        onPositionChange={setPosition}
        accent={accent}
        renderItem={(i, selected) => (
          <Text style={[styles.tile, selected && { ...styles.tileOn, color: accent }]}>
            {`${rodLengthText(cfg.lengths[i]!)} m`}
          </Text>
        )}
      />
      <DetailCard testID="rod-detail">
        <DetailRow first label="竿长适用" value={rodLengthUse(length)} />
        <DetailRow label="适配拟饵" value={power.lureWeight} valueColor={accent} valueBold />
        <DetailRow label="适配主线" value={power.line} />
        <DetailRow label="目标鱼种" value={power.targetFish} />
      </DetailCard>
      <ExplainPanel hint="点上方硬度 / 调性标签，这里显示英文全称、中文与特点">
        {explain ? (
          <>
            <ExplainTitle accent={accent} code={explain.code} english={explain.english} chinese={explain.chinese} />
            <ExplainText>{explain.description}</ExplainText>
          </>
        ) : undefined}
      </ExplainPanel>
      <SpecLabel>2. 硬度 Power（竿身软硬 · 单选）</SpecLabel>
      <ChipWrap>
        {cfg.powers.map((code, i) => (
          <SpecChip
            key={code}
            label={code}
            sub={POWER_SPECS[code]!.short}
            selected={i === powerIdx}
            accent={accent}
            onPress={() => tapPower(i)}
            testID={`rod-power-${code}`}
          />
        ))}
      </ChipWrap>
      <SpecLabel>3. 调性 Action（弯曲点位置 · 单选）</SpecLabel>
      <ChipWrap>
        {cfg.actions.map((code, i) => (
          <SpecChip
            key={code}
            label={code}
            sub={ACTION_SPECS[code]!.short}
            selected={i === actionIdx}
            accent={accent}
            onPress={() => tapAction(i)}
            testID={`rod-action-${code}`}
          />
        ))}
      </ChipWrap>
    </SpecPickerPage>
  );
}

/** The stack screen of the page. */
export const RodSpecRoute = specPickerRoute(RodSpecScreen);

const styles = StyleSheet.create({
  tile: { color: PickerColors.dim, fontSize: 16, fontWeight: '600' },
  tileOn: { fontSize: 21, fontWeight: '800' },
});
