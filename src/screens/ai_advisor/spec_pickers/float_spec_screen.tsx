import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import {
  FLOAT_DEFAULT_LEAD_INDEX,
  FLOAT_DEFAULT_PLAN_INDEX,
  FLOAT_LEADS,
  FLOAT_PLANS,
  floatStore,
  leadHint,
  leadText,
} from './float_plans';
import { LoopingWheel } from './looping_wheel';
import { RIG_HEIGHT, sensitivityMarkerLeft } from './rig_layout';
import { RigPainter } from './rig_painter';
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
import { wheelIndex, wheelStartPosition } from './wheel_math';

export const FLOAT_SPEC_ROUTE = 'FloatSpec' as const;

export interface FloatSpecArgs {
  /** The accent as 0xAARRGGBB. */
  readonly accent: number;
}

export type FloatSpecParams = SpecPickerParams & FloatSpecArgs;

/** The lead wheel's rows: 44 high in a box of 132, so three rows stand in view. */
export const LEAD_ROW_EXTENT = 44;
const RIG_MARGIN = 6;
const RIG_BORDER = 1;

/** The float picker: the lead capacity on a wheel, one of five tuning plans, and the rig it makes. */
export function FloatSpecScreen({ accent: accentArgb }: FloatSpecArgs) {
  const done = useSpecPickerDone();
  const accent = colourOf(accentArgb);
  const [position, setPosition] = useState(() => wheelStartPosition(FLOAT_LEADS.length, FLOAT_DEFAULT_LEAD_INDEX));
  const [planIdx, setPlanIdx] = useState(FLOAT_DEFAULT_PLAN_INDEX);
  const [rigWidth, setRigWidth] = useState(0);

  const lead = FLOAT_LEADS[wheelIndex(position, FLOAT_LEADS.length)]!;
  const plan = FLOAT_PLANS[planIdx]!;
  const store = floatStore(plan, lead);

  return (
    <SpecPickerPage
      title="浮漂 · 调漂"
      accent={accent}
      testID="float-spec-screen"
      banner={<ContextBanner accent={accent} icon="waves" title="台钓调漂" hint="看水位图选灵钝" />}
      bottomBar={<SpecBottomBar accent={accent} caption="当前选中浮漂" value={store} onSubmit={() => done(store)} />}
    >
      <SpecLabel>1. 吃铅量</SpecLabel>
      <LoopingWheel
        testID="float-lead-wheel"
        itemCount={FLOAT_LEADS.length}
        position={position}
        onPositionChange={setPosition}
        accent={accent}
        itemExtent={LEAD_ROW_EXTENT}
        height={132}
        fadeExtent={50}
        renderItem={(i, selected) => (
          <Text style={[styles.row, selected && { ...styles.rowOn, color: accent }]}>
            {`${leadText(FLOAT_LEADS[i]!)} g`}
          </Text>
        )}
      />
      <Text style={styles.hint} testID="float-lead-hint">
        {leadHint(lead)}
      </Text>
      <SpecLabel>2. 调钓方案</SpecLabel>
      <ChipWrap>
        {FLOAT_PLANS.map((entry, i) => (
          <SpecChip
            key={entry.name}
            label={entry.name}
            selected={i === planIdx}
            accent={accent}
            onPress={() => setPlanIdx(i)}
            testID={`float-plan-${entry.name}`}
          />
        ))}
      </ChipWrap>
      <View
        style={styles.rigCard}
        onLayout={(e: LayoutChangeEvent) =>
          setRigWidth(Math.max(0, e.nativeEvent.layout.width - 2 * (RIG_MARGIN + RIG_BORDER)))
        }
        testID="float-rig-card"
      >
        {rigWidth > 0 ? <RigPainter plan={plan} accent={accent} width={rigWidth} /> : null}
      </View>
      <DetailCard testID="float-detail">
        <DetailRow first labelWidth={64} label="钩饵状态" value={plan.state} />
        <DetailRow
          divider={false}
          labelWidth={64}
          label="适用鱼情"
          value={plan.situation}
          valueColor={accent}
          valueBold
        />
        <SensitivityBar sensitivity={plan.sensitivity} accent={accent} />
      </DetailCard>
    </SpecPickerPage>
  );
}

const MARKER = 13;

/** The dull-to-sensitive bar with a marker at the plan's sensitivity, and its two ends named. */
function SensitivityBar({ sensitivity, accent }: { sensitivity: number; accent: string }) {
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.barBlock}>
      <View
        style={styles.barTrack}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        testID="float-sensitivity-bar"
      >
        {width > 0 ? (
          <>
            <Svg width={width} height={5} style={styles.barFill}>
              <Defs>
                <LinearGradient id="float-sensitivity" x1="0" y1="0" x2="1" y2="0">
                  <Stop offset="0" stopColor="#B91C1C" />
                  <Stop offset="0.333" stopColor="#D97706" />
                  <Stop offset="0.667" stopColor="#16A34A" />
                  <Stop offset="1" stopColor="#0284C7" />
                </LinearGradient>
              </Defs>
              <Rect x={0} y={0} width={width} height={5} rx={3} fill="url(#float-sensitivity)" />
            </Svg>
            <View
              testID="float-sensitivity-marker"
              style={[styles.marker, { left: sensitivityMarkerLeft(width, sensitivity), borderColor: accent }]}
            />
          </>
        ) : null}
      </View>
      <View style={styles.barEnds}>
        <Text style={styles.barEnd}>钝（稳 / 大鱼）</Text>
        <Text style={styles.barEnd}>灵（轻口 / 快鱼）</Text>
      </View>
    </View>
  );
}

/** The stack screen of the page. */
export const FloatSpecRoute = specPickerRoute(FloatSpecScreen);

const styles = StyleSheet.create({
  row: { color: PickerColors.text, fontSize: 15, fontWeight: '600' },
  rowOn: { fontSize: 21, fontWeight: '800' },
  hint: { color: PickerColors.dim, fontSize: 12, textAlign: 'center' },
  rigCard: {
    height: RIG_HEIGHT + 2 * (RIG_MARGIN + RIG_BORDER),
    padding: RIG_MARGIN,
    borderRadius: 14,
    backgroundColor: PickerColors.wheelBox,
    borderWidth: RIG_BORDER,
    borderColor: PickerColors.line,
    overflow: 'hidden',
  },
  barBlock: { paddingTop: 12, paddingBottom: 4 },
  // Tall enough for the marker, whose top is level with the bar's.
  barTrack: { height: MARKER },
  barFill: { position: 'absolute', top: 0, left: 0 },
  marker: {
    position: 'absolute',
    top: 0,
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    borderWidth: 2,
    backgroundColor: '#FFFFFF',
  },
  barEnds: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  barEnd: { color: PickerColors.faint, fontSize: 11 },
});
