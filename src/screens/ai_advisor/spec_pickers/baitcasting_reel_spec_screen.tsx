import { StyleSheet, Text, View } from 'react-native';

import { ReelSpecPage } from './reel_spec_page';
import { CAST_CATEGORIES, D_REEL_DEFAULT_INDEX, D_REELS } from './reel_catalogs';
import { DetailRow, PickerColors, specPickerRoute, type SpecPickerParams } from './spec_picker_frame';

export const BAITCASTING_REEL_SPEC_ROUTE = 'BaitcastingReelSpec' as const;

export type BaitcastingReelSpecParams = SpecPickerParams;

const LIGHT_CYAN = '#8FEFFA';

/** The baitcasting reel picker: the model on a wheel, at most one letter suffix per category; always cyan. */
export function BaitcastingReelSpecScreen() {
  return (
    <ReelSpecPage
      title="水滴轮规格选择"
      accent={PickerColors.cyan}
      kind="水滴轮"
      wheelLabel="1. 型号档位（数字越大 = 线杯容量 + 机身越大）"
      items={D_REELS}
      defaultIndex={D_REEL_DEFAULT_INDEX}
      nameOf={(reel) => reel.model}
      detailRows={(reel) => (
        <>
          <DetailRow first label="PE 线容量 (m)" value={reel.peCapacity} valueColor={LIGHT_CYAN} />
          <DetailRow label="尼龙线容量 (m)" value={reel.nylonCapacity} />
          <DetailRow label="饵重范围" value={reel.lureWeight} valueBold />
          <DetailRow label="适用场景" value={reel.scenes} />
        </>
      )}
      categories={CAST_CATEGORIES}
      hint="点任一后缀，这里显示英文全称、含义、特点与用途"
      explainDetails={(sfx) => (
        <>
          <Kv label="特点" text={sfx.features} />
          <Kv label="用途" text={sfx.uses} />
        </>
      )}
      testID="baitcasting-reel-spec-screen"
      wheelTestID="cast-model-wheel"
    />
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
  kv: { flexDirection: 'row' },
  kvText: { flex: 1, color: PickerColors.text, fontSize: 12, lineHeight: 18 },
  kvLabel: { color: PickerColors.dim },
});
