import { memo, useMemo } from 'react';
import Svg, { Circle, Ellipse, G, Line, Rect, Text as SvgText } from 'react-native-svg';

import type { FloatPlan } from './float_plans';
import { rigLayout, type RigInk } from './rig_layout';

const WATER = '#2BA8A0';
const BODY = '#CFD6E4';
const SINKER = '#9AA3B2';
const BAIT = '#8A5A3C';
// The baseline of a line of CJK text sits about a third of its size below the line's middle.
const BASELINE_BELOW_MIDDLE = 0.36;

function inkColour(ink: RigInk, accent: string): { fill: string; opacity: number } {
  return 'accent' in ink ? { fill: accent, opacity: 1 } : { fill: '#FFFFFF', opacity: ink.white };
}

export interface RigPainterProps {
  readonly plan: FloatPlan;
  readonly accent: string;
  readonly width: number;
}

/** The rig of a tuning plan in the water; drawn again only for another plan, accent or width. */
export const RigPainter = memo(function RigPainter({ plan, accent, width }: RigPainterProps) {
  const rig = useMemo(() => rigLayout(plan, width), [plan, width]);
  return (
    <Svg width={rig.width} height={rig.height} testID="rig-drawing">
      <Rect
        x={0}
        y={rig.surfaceY}
        width={rig.width}
        height={rig.height - rig.surfaceY}
        fill={WATER}
        fillOpacity={0.12}
      />
      {rig.marks.map((m, i) => (
        <Rect
          key={i}
          x={m.x}
          y={m.y}
          width={rig.markWidth}
          height={rig.markHeight}
          rx={1.5}
          fill={m.colour}
          fillOpacity={m.opacity}
        />
      ))}
      <Line x1={0} y1={rig.surfaceY} x2={rig.width} y2={rig.surfaceY} stroke={accent} strokeWidth={2} />
      {rig.tuningY !== null ? (
        <Line
          testID="rig-tuning-line"
          x1={0}
          y1={rig.tuningY}
          x2={rig.width}
          y2={rig.tuningY}
          stroke="#FFFFFF"
          strokeOpacity={0.55}
          strokeWidth={1.3}
          strokeDasharray="5 4"
        />
      ) : null}
      <Ellipse cx={rig.body.cx} cy={rig.body.cy} rx={rig.body.rx} ry={rig.body.ry} fill={BODY} />
      <Line
        x1={rig.line.x}
        y1={rig.line.top}
        x2={rig.line.x}
        y2={rig.line.bottom}
        stroke="#FFFFFF"
        strokeOpacity={0.45}
        strokeWidth={1.2}
      />
      <Rect
        testID="rig-sinker"
        x={rig.sinker.x}
        y={rig.sinker.y}
        width={rig.sinker.width}
        height={rig.sinker.height}
        rx={3}
        fill={SINKER}
      />
      <Circle
        cx={rig.swivel.cx}
        cy={rig.swivel.cy}
        r={rig.swivel.r}
        fill="none"
        stroke="#FFFFFF"
        strokeOpacity={0.5}
        strokeWidth={1.2}
      />
      <G stroke="#FFFFFF" strokeOpacity={0.45} strokeWidth={1}>
        {rig.links.map((l, i) => (
          <Line key={i} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} />
        ))}
      </G>
      {rig.baits.map((b, i) => (
        <Circle key={i} cx={b.cx} cy={b.cy} r={b.r} fill={BAIT} />
      ))}
      <Line
        x1={0}
        y1={rig.bottomY}
        x2={rig.width}
        y2={rig.bottomY}
        stroke="#FFFFFF"
        strokeOpacity={0.22}
        strokeWidth={1}
        strokeDasharray="2 3"
      />
      {rig.labels.map((label) => {
        const { fill, opacity } = inkColour(label.ink, accent);
        return (
          <SvgText
            key={label.text}
            x={label.x}
            y={label.y + label.size * BASELINE_BELOW_MIDDLE}
            fontSize={label.size}
            fontFamily="sans-serif"
            fontWeight={label.bold ? '700' : '400'}
            fill={fill}
            fillOpacity={opacity}
          >
            {label.text}
          </SvgText>
        );
      })}
    </Svg>
  );
});
