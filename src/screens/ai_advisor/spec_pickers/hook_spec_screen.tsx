import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { HorizontalWheel } from './horizontal_wheel';
import { LURE_HOOK_TYPES, TAI_HOOK_TYPES, type HookStyle, type HookType } from './hook_catalog';
import { HOOK_PICTURES } from './hook_pictures';
import {
  colourOf,
  ContextBanner,
  DetailCard,
  PickerColors,
  SpecBottomBar,
  SpecLabel,
  SpecPickerPage,
  specPickerRoute,
  useSpecPickerDone,
  type SpecPickerParams,
} from './spec_picker_frame';
import { WHEEL_MIDDLE, wheelIndex, wheelStartPosition } from './wheel_math';
import { touchSlopY } from '../../../theme/touch_target';

export const HOOK_SPEC_ROUTE = 'HookSpec' as const;

export interface HookSpecArgs {
  /** The fishing style of the advisor's tab: "tai" gives the float-fishing set, any other the lure set. */
  readonly fishingType: string;
  /** The accent as 0xAARRGGBB. */
  readonly accent: number;
}

export type HookSpecParams = SpecPickerParams & HookSpecArgs;

/** The path of a type's picture. */
export function hookPicturePath(isTai: boolean, type: HookType): string {
  return `assets/images/hook/${isTai ? 'tai' : 'lure'}/${type.picture}.webp`;
}

/** The position a size drum over `style` opens on: its first size (the middle when it has none). */
function sizeStart(style: HookStyle): number {
  return style.sizes.length === 0 ? WHEEL_MIDDLE : wheelStartPosition(style.sizes.length, 0);
}

/** A hook's text: the type, "·" and the style when styles are shown, then the size. */
function hookValue(type: HookType, style: HookStyle, showStyle: boolean, size: string | undefined): string {
  let text = type.name;
  if (showStyle && style.name !== '') text += `·${style.name}`;
  if (size !== undefined) text += ` ${size}`;
  return text;
}

/** The hook picker: the type on a drum of pictures, the style as chips (lure), the size on a drum. */
export function HookSpecScreen({ fishingType, accent: accentArgb }: HookSpecArgs) {
  const done = useSpecPickerDone();
  const accent = colourOf(accentArgb);
  const isTai = fishingType === 'tai';
  const types = isTai ? TAI_HOOK_TYPES : LURE_HOOK_TYPES;
  const [typePos, setTypePos] = useState(() => wheelStartPosition(types.length, 0));
  const [styleIdx, setStyleIdx] = useState(0);
  const [sizePos, setSizePos] = useState(() => sizeStart(types[0]!.styles[0]!));
  // A new type or style gets a fresh size drum, opened on its first size.
  const [sizeDrum, setSizeDrum] = useState(0);

  const typeIdx = wheelIndex(typePos, types.length);
  const curType = types[typeIdx]!;
  const curStyle = curType.styles[Math.min(Math.max(styleIdx, 0), curType.styles.length - 1)]!;
  const sizeIdx = curStyle.sizes.length === 0 ? 0 : wheelIndex(sizePos, curStyle.sizes.length);
  const size = curStyle.sizes[sizeIdx];
  const showStyle = !isTai && curType.styles.length >= 2;
  const value = hookValue(curType, curStyle, showStyle, size);

  const onTypeChanged = (p: number) => {
    const i = wheelIndex(p, types.length);
    setTypePos(p);
    if (i === typeIdx) return;
    setStyleIdx(0);
    setSizePos(sizeStart(types[i]!.styles[0]!));
    setSizeDrum((n) => n + 1);
  };
  const onStyleChanged = (i: number) => {
    if (i === styleIdx) return;
    setStyleIdx(i);
    setSizePos(sizeStart(curType.styles[i]!));
    setSizeDrum((n) => n + 1);
  };

  return (
    <SpecPickerPage
      title="鱼钩选择"
      accent={accent}
      testID="hook-spec-screen"
      banner={
        <ContextBanner
          accent={accent}
          icon="link"
          title={isTai ? '台钓钩型' : '路亚钩型'}
          hint="钩型集随钓法自动确定"
        />
      }
      bottomBar={<SpecBottomBar accent={accent} caption="当前选中鱼钩" value={value} onSubmit={() => done(value)} />}
    >
      <SpecLabel>1. 选择钩型（左右滚）</SpecLabel>
      <HorizontalWheel
        testID="hook-type-drum"
        itemCount={types.length}
        position={typePos}
        onPositionChange={onTypeChanged}
        accent={accent}
        itemExtent={100}
        height={152}
        fadeExtent={56}
        offCentreOpacity={0.5}
        centreFrame={{ width: 96, height: 140, tinted: false }}
        renderItem={(i, selected) => (
          <HookPicture path={hookPicturePath(isTai, types[i]!)} selected={selected} accent={accent} />
        )}
      />
      <View style={styles.nameLine}>
        <Text style={styles.typeName}>{curType.name}</Text>
        {curType.subtitle !== '' ? <Text style={styles.typeSub}>{curType.subtitle}</Text> : null}
        <Text style={styles.typePos}>{`${typeIdx + 1} / ${types.length}\u3000·\u3000${isTai ? '台钓' : '路亚'}`}</Text>
      </View>
      {showStyle ? (
        <>
          <SpecLabel>2. 选择款式</SpecLabel>
          <View style={styles.chips}>
            {curType.styles.map((st, i) => {
              const selected = st === curStyle;
              return (
                <Pressable
                  key={st.name}
                  onPress={() => onStyleChanged(i)}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  hitSlop={touchSlopY(38)}
                  testID={`hook-style-${st.name}`}
                  style={[styles.chip, selected && { backgroundColor: accent, borderColor: accent }]}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextOn]}>{st.name}</Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
      <SpecLabel>{showStyle ? '3. 选择号数（左右滚）' : '2. 选择号数（左右滚）'}</SpecLabel>
      <HorizontalWheel
        key={sizeDrum}
        testID="hook-size-drum"
        itemCount={Math.max(curStyle.sizes.length, 1)}
        position={sizePos}
        onPositionChange={setSizePos}
        accent={accent}
        itemExtent={84}
        height={86}
        fadeExtent={56}
        offCentreOpacity={0.45}
        centreFrame={{ width: 80, height: 70, tinted: true }}
        renderItem={(i, selected) => (
          <Text numberOfLines={1} style={[styles.size, selected && { ...styles.sizeOn, color: accent }]}>
            {curStyle.sizes[i] ?? ''}
          </Text>
        )}
      />
      <Text style={styles.note}>
        {isTai ? '注：国内号数越大，钩越大' : '注：美制 # 越小钩越大；带 /0 号数越大钩越大（2/0 > 1/0）'}
      </Text>
      <DetailCard testID="hook-detail">
        <HookRow first label="型号" value={curStyle.model} valueColor={accent} valueBold />
        {isTai ? (
          <>
            <HookRow label="细分款式" value={curStyle.variants} />
            <HookRow label="适用鱼种" value={curStyle.fish} />
            <HookRow label="适用场景" value={curStyle.scenes} />
          </>
        ) : (
          <>
            {curStyle.weights !== '' ? <HookRow label="搭配重量" value={curStyle.weights} /> : null}
            <HookRow label="适用鱼种 / 场景" value={curStyle.fish} />
          </>
        )}
      </DetailCard>
    </SpecPickerPage>
  );
}

/** A type's picture on a white rounded card; a picture that cannot be shown gives way to an icon. */
function HookPicture({ path, selected, accent }: { path: string; selected: boolean; accent: string }) {
  const source = HOOK_PICTURES[path];
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.picCard, selected && { shadowColor: accent, borderColor: accent, elevation: 6 }]}>
      {source && !failed ? (
        <Image source={source} resizeMode="contain" style={styles.pic} onError={() => setFailed(true)} />
      ) : (
        <MaterialIcons name="broken-image" size={32} color={PickerColors.faint} testID="hook-picture-missing" />
      )}
    </View>
  );
}

/** A row of the hook card: the value left-aligned after a fixed label column, a hairline above all but the first. */
function HookRow({
  label,
  value,
  first = false,
  valueColor,
  valueBold = false,
}: {
  label: string;
  value: string;
  first?: boolean;
  valueColor?: string;
  valueBold?: boolean;
}) {
  return (
    <View style={[styles.row, !first && styles.rowDivided]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, valueColor !== undefined && { color: valueColor }, valueBold && styles.bold]}>
        {value}
      </Text>
    </View>
  );
}

/** The stack screen of the page. */
export const HookSpecRoute = specPickerRoute(HookSpecScreen);

const styles = StyleSheet.create({
  picCard: {
    width: 84,
    height: 120,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
  pic: { width: 76, height: 100 },
  nameLine: { alignItems: 'center', gap: 4 },
  typeName: { color: PickerColors.text, fontSize: 22, fontWeight: '800' },
  typeSub: { color: PickerColors.dim, fontSize: 12, textAlign: 'center' },
  typePos: { color: PickerColors.faint, fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: PickerColors.cardDeep,
    borderWidth: 1,
    borderColor: PickerColors.line,
  },
  chipText: { color: PickerColors.dim, fontSize: 14, fontWeight: '600' },
  chipTextOn: { color: '#FFFFFF' },
  size: { color: PickerColors.dim, fontSize: 16, fontWeight: '600' },
  sizeOn: { fontSize: 22, fontWeight: '800' },
  note: { color: PickerColors.faint, fontSize: 12 },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 10 },
  rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: PickerColors.line },
  rowLabel: { width: 104, color: PickerColors.dim, fontSize: 13 },
  rowValue: { flex: 1, color: PickerColors.text, fontSize: 13, lineHeight: 19 },
  bold: { fontWeight: '700' },
});
