import { MAINLINE_TYPES } from './line_catalogs';
import { LinePicker } from './line_spec_screen';
import { specPickerRoute, type SpecPickerParams } from './spec_picker_frame';

export const MAINLINE_SPEC_ROUTE = 'MainlineSpec' as const;

export interface MainlineSpecArgs {
  /** The accent as 0xAARRGGBB. */
  readonly accent: number;
}

export type MainlineSpecParams = SpecPickerParams & MainlineSpecArgs;

/** The main line picker: 尼龙线, PE线 or 碳线, and the line number. */
export function MainlineSpecScreen({ accent }: MainlineSpecArgs) {
  return (
    <LinePicker
      types={MAINLINE_TYPES}
      title="主线选择"
      noun="主线"
      strengthLabel="参考拉力 (kg)"
      useLabel="适用场景"
      accent={accent}
      testID="mainline-spec-screen"
    />
  );
}

/** The stack screen of the page. */
export const MainlineSpecRoute = specPickerRoute(MainlineSpecScreen);
