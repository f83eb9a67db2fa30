import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoopingWheel } from './looping_wheel';
import {
  CAST_CATEGORIES,
  D_REEL_DEFAULT_INDEX,
  D_REELS,
  reelDisplayValue,
  reelStoreValue,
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

export const BAITCASTING_REEL_SPEC_ROUTE = 'BaitcastingReelSpec' as const;

export type BaitcastingReelSpecParams = SpecPickerParams;

const ACCENT = PickerColors.cyan;
const LIGHT_CYAN = '#8FEFFA';
const KIND = '水滴轮';

/** The baitcasting reel picker: the model on a wheel, at most one letter suffix per category. */
export function BaitcastingReelSpecScreen() {
  const done = useSpecPickerDone();
  const [position, setPosition] = useState(() => wheelStartPosition(D_REELS.length, D_REEL_DEFAULT_INDEX));
  const [selection, setSelection] = useState<SuffixSelection>({});
  const [explain, setExplain] = useState<ReelSfx | null>(null);

  const reel = D_REELS[wheelIndex(position, D_REELS.length)]!;
  const codes = suffixCodes(CAST_CATEGORIES, selection);

  const tapSfx = (category: number, index: number) => {
    const { selection: next, chosen } = toggleSuffix(selection, category, index);
    setSelection(next);
    setExplain(chosen ? (CAST_CATEGORIES[category]?.suffixes[index] ?? null) : null);
  };

  return (
    <SpecPickerPage
      title="水滴轮规格选择"
      accent={ACCENT}
      testID="baitcasting-reel-spec-screen"
      bottomBar={
        <SpecBottomBar
          accent={ACCENT}
          caption="当前选中型号"
          value={reelDisplayValue(KIND, reel.model, codes)}
          onSubmit={() => done(reelStoreValue(KIND, reel.model, codes))}
        />
      }
    >
      <SpecLabel>1. 型号档位（数字越大 = 线杯容量 + 机身越大）</SpecLabel>
      <LoopingWheel
        testID="cast-model-wheel"
        itemCount={D_REELS.length}
        position={position}
        onPositionChange={setPosition}
        accent={ACCENT}
        renderItem={(i, selected) => <Text style={[styles.tile, selected && styles.tileOn]}>{D_REELS[i]!.model}</Text>}
      />
      <DetailCard testID="cast-detail">
        <DetailRow first label="PE 线容量 (m)" value={reel.peCapacity} valueColor={LIGHT_CYAN} />
        <DetailRow label="尼龙线容量 (m)" value={reel.nylonCapacity} />
        <DetailRow label="饵重范围" value={reel.lureWeight} valueBold />
        <DetailRow label="适用场景" value={reel.scenes} />
      </DetailCard>
      <SuffixHeader
        accent={ACCENT}
        onClear={() => {
          setSelection({});
          setExplain(null);
        }}
      />
      <ExplainPanel hint="点任一后缀，这里显示英文全称、含义、特点与用途">
        {explain === null ? undefined : explain.none ? (
          <NoneExplanation accent={ACCENT} />
        ) : (
          <>
            <ExplainTitle accent={ACCENT} code={explain.code} english={explain.english} chinese={explain.chinese} />
            <Kv label="特点" text={explain.features} />
            <Kv label="用途" text={explain.uses} />
          </>
        )}
      </ExplainPanel>
      {CAST_CATEGORIES.map((category, i) => (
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

/** A grey label, "：", and the text. */
function Kv({ label, text }: { label: string; text: string }) {
  return (
    <View style={styles.kv}>
      <Text style={styles.kvText}>
        <Text style={styles.kvLabel}>{`${label}：`}</Text>
        {text}
      </Text>
    </View>
  );
}

/** The stack screen of the page. */
export const BaitcastingReelSpecRoute = specPickerRoute(BaitcastingReelSpecScreen);

const styles = StyleSheet.create({
  tile: { color: PickerColors.dim, fontSize: 16, fontWeight: '600' },
  tileOn: { color: ACCENT, fontSize: 21, fontWeight: '800' },
  kv: { flexDirection: 'row' },
  kvText: { flex: 1, color: PickerColors.text, fontSize: 12, lineHeight: 18 },
  kvLabel: { color: PickerColors.dim },
});
