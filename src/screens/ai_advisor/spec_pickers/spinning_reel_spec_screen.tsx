import { ReelSpecPage } from './reel_spec_page';
import { SPIN_CATEGORIES, SPIN_DEFAULT_SIZE_INDEX, SPIN_SIZES } from './reel_catalogs';
import { DetailRow, ExplainText, PickerColors, specPickerRoute, type SpecPickerParams } from './spec_picker_frame';

export const SPINNING_REEL_SPEC_ROUTE = 'SpinningReelSpec' as const;

export type SpinningReelSpecParams = SpecPickerParams;

/** The spinning reel picker: the size on a wheel, at most one letter suffix per category; always orange. */
export function SpinningReelSpecScreen() {
  return (
    <ReelSpecPage
      title="纺车轮规格选择"
      accent={PickerColors.orange}
      kind="纺车轮"
      wheelLabel="1. 数字规格（数字大小 = 线杯容量 + 机身尺寸）"
      items={SPIN_SIZES}
      defaultIndex={SPIN_DEFAULT_SIZE_INDEX}
      nameOf={(size) => size.code}
      detailRows={(size) => (
        <>
          <DetailRow first label="常规容线参考（尼龙线）" labelWidth={132} value={size.capacity} valueBold />
          <DetailRow label="定位 & 适用" labelWidth={132} value={size.use} />
        </>
      )}
      categories={SPIN_CATEGORIES}
      hint="点任一后缀，这里显示英文全称、含义与特点用途"
      explainDetails={(sfx) => <ExplainText>{sfx.description}</ExplainText>}
      testID="spinning-reel-spec-screen"
      wheelTestID="spin-size-wheel"
    />
  );
}

/** The stack screen of the page. */
export const SpinningReelSpecRoute = specPickerRoute(SpinningReelSpecScreen);
