import { StyleSheet, Text, View } from 'react-native';

import { REEL_COMPARE } from './reel_catalogs';
import {
  AccentButton,
  PickerColors,
  SpecPickerPage,
  specPickerRoute,
  useSpecPickerDone,
  type SpecPickerParams,
} from './spec_picker_frame';

export const REEL_COMPARE_ROUTE = 'ReelCompare' as const;

export type ReelCompareParams = SpecPickerParams;

const SPIN = PickerColors.orange;
const CAST = PickerColors.cyan;
const PROS_GREEN = '#16A34A';
const CONS_GREY = '#262A37';

/** The side-by-side comparison of the two reel kinds; it closes with "reel_spin", "reel_cast" or "close". */
export function ReelCompareScreen() {
  const done = useSpecPickerDone();
  return (
    <SpecPickerPage
      title="渔轮详情对比"
      accent={SPIN}
      testID="reel-compare-screen"
      onClose={() => done('close')}
      bottomBar={
        <View style={styles.buttons}>
          <AccentButton label="选择纺车轮" colour={SPIN} onPress={() => done('reel_spin')} style={styles.choose} />
          <AccentButton label="选择水滴轮" colour={CAST} onPress={() => done('reel_cast')} style={styles.choose} />
        </View>
      }
    >
      <View style={styles.card}>
        <Band>
          <TitleCell name="纺车轮" colour={SPIN} line="更稳，更适合远投和新手" />
          <TitleCell name="水滴轮" colour={CAST} line="更准，更适合控饵和障碍区" />
        </Band>
        <Band divided>
          <ListCell badge="优点" badgeColour={PROS_GREEN} texts={REEL_COMPARE.spinPros} colour={SPIN} />
          <ListCell badge="优点" badgeColour={PROS_GREEN} texts={REEL_COMPARE.castPros} colour={CAST} />
        </Band>
        <Band divided>
          <ListCell badge="缺点" badgeColour={CONS_GREY} dimBadgeText texts={REEL_COMPARE.spinCons} colour={SPIN} />
          <ListCell badge="缺点" badgeColour={CONS_GREY} dimBadgeText texts={REEL_COMPARE.castCons} colour={CAST} />
        </Band>
      </View>
      <View style={styles.guide}>
        <Text style={styles.guideTitle}>简易选购参考</Text>
        <PickRow name="纺车轮" colour={SPIN} text="新手、远投、岸投、玩大物 / 粗线。" />
        <PickRow name="水滴轮" colour={CAST} text="玩路亚精细钓、搜障碍、追求精准抛投。" />
      </View>
    </SpecPickerPage>
  );
}

/** One band of the comparison: the two sides, as tall as the taller one, split by a hairline. */
function Band({ divided = false, children }: { divided?: boolean; children: [React.ReactNode, React.ReactNode] }) {
  return (
    <View style={[styles.band, divided && styles.bandDivided]}>
      <View style={styles.cell}>{children[0]}</View>
      <View style={styles.split} />
      <View style={styles.cell}>{children[1]}</View>
    </View>
  );
}

function TitleCell({ name, colour, line }: { name: string; colour: string; line: string }) {
  return (
    <View style={styles.titleCell}>
      <Text style={[styles.titleName, { color: colour }]}>{name}</Text>
      <Text style={styles.titleLine}>{line}</Text>
    </View>
  );
}

function ListCell({
  badge,
  badgeColour,
  dimBadgeText = false,
  texts,
  colour,
}: {
  badge: string;
  badgeColour: string;
  dimBadgeText?: boolean;
  texts: readonly string[];
  colour: string;
}) {
  return (
    <View style={styles.listCell}>
      <View style={[styles.badge, { backgroundColor: badgeColour }]}>
        <Text style={[styles.badgeText, dimBadgeText && styles.badgeTextLight]}>{badge}</Text>
      </View>
      {texts.map((text) => (
        <View key={text} style={styles.bullet}>
          <View style={[styles.dot, { backgroundColor: colour }]} />
          <Text style={styles.bulletText}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

function PickRow({ name, colour, text }: { name: string; colour: string; text: string }) {
  return (
    <View style={styles.pickRow}>
      <View style={[styles.pickPill, { borderColor: colour }]}>
        <Text style={[styles.pickName, { color: colour }]}>{name}</Text>
      </View>
      <Text style={styles.pickText}>{text}</Text>
    </View>
  );
}

/** The stack screen of the page. */
export const ReelCompareRoute = specPickerRoute(ReelCompareScreen);

const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    backgroundColor: PickerColors.card,
    borderWidth: 1,
    borderColor: PickerColors.line,
    overflow: 'hidden',
  },
  band: { flexDirection: 'row', alignItems: 'stretch' },
  bandDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(223,226,243,0.18)' },
  cell: { flex: 1, padding: 12 },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: 'rgba(223,226,243,0.18)' },
  titleCell: { alignItems: 'center', gap: 4 },
  titleName: { fontSize: 18, fontWeight: '800' },
  titleLine: { color: PickerColors.dim, fontSize: 11, textAlign: 'center' },
  listCell: { gap: 8 },
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  badgeTextLight: { color: 'rgba(255,255,255,0.78)' },
  bullet: { flexDirection: 'row', gap: 6 },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: 7 },
  bulletText: { flex: 1, color: PickerColors.text, fontSize: 12, lineHeight: 18 },
  guide: {
    borderRadius: 14,
    backgroundColor: PickerColors.card,
    borderWidth: 1,
    borderColor: PickerColors.line,
    padding: 14,
    gap: 10,
  },
  guideTitle: { color: PickerColors.text, fontSize: 14, fontWeight: '700' },
  pickRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  pickPill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 2 },
  pickName: { fontSize: 12, fontWeight: '700' },
  pickText: { flex: 1, color: PickerColors.text, fontSize: 12, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
  choose: { flex: 1, height: 44 },
});
