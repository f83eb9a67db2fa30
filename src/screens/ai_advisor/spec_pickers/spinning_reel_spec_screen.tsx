import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { LoopingWheel } from './looping_wheel';
import {
  reelDisplayValue,
  reelStoreValue,
  SPIN_CATEGORIES,
  SPIN_DEFAULT_SIZE_INDEX,
  SPIN_SIZES,
  suffixCodes,
  toggleSuffix,
  type ReelSfx,
  type SuffixSelection,
} from './reel_catalogs';
import { NoneExplanation, SuffixCategoryBlock, SuffixHeader } from './spec_chips';
import {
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
import { wheelIndex, wheelStartPosition } from './wheel_math';

export const SPINNING_REEL_SPEC_ROUTE = 'SpinningReelSpec' as const;

export type SpinningReelSpecParams = SpecPickerParams;

const ACCENT = PickerColors.orange;
const KIND = '纺车轮';

/** The spinning reel picker: the size on a wheel, at most one letter suffix per category. */
export function SpinningReelSpecScreen() {
  const done = useSpecPickerDone();
  const [position, setPosition] = useState(() => wheelStartPosition(SPIN_SIZES.length, SPIN_DEFAULT_SIZE_INDEX));
  const [selection, setSelection] = useState<SuffixSelection>({});
  const [explain, setExplain] = useState<ReelSfx | null>(null);

  const size = SPIN_SIZES[wheelIndex(position, SPIN_SIZES.length)]!;
  const codes = suffixCodes(SPIN_CATEGORIES, selection);

  const tapSfx = (category: number, index: number) => {
    const { selection: next, chosen } = toggleSuffix(selection, category, index);
    setSelection(next);
    setExplain(chosen ? (SPIN_CATEGORIES[category]?.suffixes[index] ?? null) : null);
  };

  return (
    <SpecPickerPage
      title="纺车轮规格选择"
      accent={ACCENT}
      testID="spinning-reel-spec-screen"
      bottomBar={
        <SpecBottomBar
          accent={ACCENT}
          caption="当前选中型号"
          value={reelDisplayValue(KIND, size.code, codes)}
          onSubmit={() => done(reelStoreValue(KIND, size.code, codes))}
        />
      }
    >
      <SpecLabel>1. 数字规格（数字大小 = 线杯容量 + 机身尺寸）</SpecLabel>
      <LoopingWheel
        testID="spin-size-wheel"
        itemCount={SPIN_SIZES.length}
        position={position}
        onPositionChange={setPosition}
        accent={ACCENT}
        renderItem={(i, selected) => (
          <Text style={[styles.tile, selected && styles.tileOn]}>{SPIN_SIZES[i]!.code}</Text>
        )}
      />
      <DetailCard testID="spin-detail">
        <DetailRow first label="常规容线参考（尼龙线）" labelWidth={132} value={size.capacity} valueBold />
        <DetailRow label="定位 & 适用" labelWidth={132} value={size.use} />
      </DetailCard>
      <SuffixHeader
        accent={ACCENT}
        onClear={() => {
          setSelection({});
          setExplain(null);
        }}
      />
      <ExplainPanel hint="点任一后缀，这里显示英文全称、含义与特点用途">
        {explain === null ? undefined : explain.none ? (
          <NoneExplanation accent={ACCENT} />
        ) : (
          <>
            <ExplainTitle accent={ACCENT} code={explain.code} english={explain.english} chinese={explain.chinese} />
            <ExplainText>{explain.description}</ExplainText>
          </>
        )}
      </ExplainPanel>
      {SPIN_CATEGORIES.map((category, i) => (
        <SuffixCategoryBlock
          key={category.title}
          category={category}
          index={i}
          selection={selection}
          accent={ACCENT}
          onTap={tapSfx}
        />
      ))}
    </SpecPickerPage>
  );
}

/** The stack screen of the page. */
export const SpinningReelSpecRoute = specPickerRoute(SpinningReelSpecScreen);

const styles = StyleSheet.create({
  tile: { color: PickerColors.dim, fontSize: 16, fontWeight: '600' },
  tileOn: { color: ACCENT, fontSize: 21, fontWeight: '800' },
});
