import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { FishWikiEntry } from '../../models/fish_wiki';
import { BrandColors } from '../../theme/app_theme';
import { FishPicture } from './fish_thumb';
import { PageBar } from './page_bar';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The species that carry the protection notice, by exact name. */
const PROTECTED_SPECIES: ReadonlySet<string> = new Set(['中华鲟', '胭脂鱼']);

export const PROTECTED_NOTICE = '国家保护鱼类，请勿垂钓，误获请立即放生。';

const SECTIONS: readonly { title: string; field: keyof FishWikiEntry; icon: IconName }[] = [
  { title: '分类', field: 'category', icon: 'category' },
  { title: '中文名', field: 'chineseName', icon: 'label' },
  { title: '外形特征', field: 'appearance', icon: 'visibility' },
  { title: '常见品种', field: 'varieties', icon: 'groups' },
  { title: '大小体重', field: 'size', icon: 'straighten' },
  { title: '生活习性', field: 'habits', icon: 'waves' },
];

/** The detail page of one wiki entry. */
export function FishWikiDetailScreen({ entry }: { entry: FishWikiEntry }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID="fish-wiki-detail-screen">
      <PageBar title={entry.name} />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.headerCard}>
          <FishPicture
            speciesKey={entry.name}
            imageUrl={entry.imageUrl}
            style={{ alignSelf: 'stretch', height: width * 0.56 }}
            emojiSize={72}
            testID="fish-wiki-big-picture"
          />
          <Text style={styles.name}>{entry.name}</Text>
          {entry.latinName.length > 0 && <Text style={styles.latin}>{entry.latinName}</Text>}
        </View>
        {entry.aliases.length > 0 && (
          <View style={styles.aliases}>
            {entry.aliases.map((alias, index) => (
              <Text key={`${index}-${alias}`} style={styles.alias} testID="fish-wiki-alias">
                {alias}
              </Text>
            ))}
          </View>
        )}
        {PROTECTED_SPECIES.has(entry.name) && (
          <View style={styles.notice} testID="fish-wiki-protected">
            <MaterialIcons name="shield" size={20} color="#F87171" />
            <Text style={styles.noticeText}>{PROTECTED_NOTICE}</Text>
          </View>
        )}
        {SECTIONS.map(({ title, field, icon }) => {
          const body = entry[field];
          return typeof body === 'string' && body.length > 0 ? (
            <_Section key={title} icon={icon} title={title} body={body} />
          ) : null;
        })}
        <_TipsCard spotTip={entry.spotTip} baitTip={entry.baitTip} timingTip={entry.timingTip} />
      </ScrollView>
    </View>
  );
}

/** One titled text card. */
export function _Section({ icon, title, body }: { icon: IconName; title: string; body: string }) {
  return (
    <View style={styles.card} testID={`fish-wiki-section-${title}`}>
      <View style={styles.cardHead}>
        <MaterialIcons name={icon} size={18} color={BrandColors.orange} />
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      <Text style={styles.cardBody}>{body}</Text>
    </View>
  );
}

interface TipsProps {
  readonly spotTip: string;
  readonly baitTip: string;
  readonly timingTip: string;
}

/** The fishing tips: one row per present tip; nothing when all three are empty. */
export function _TipsCard({ spotTip, baitTip, timingTip }: TipsProps) {
  const rows: { label: string; text: string; icon: IconName }[] = [
    { label: '选位', text: spotTip, icon: 'place' },
    { label: '饵料', text: baitTip, icon: 'bug-report' },
    { label: '时机', text: timingTip, icon: 'access-time' },
  ].filter((row): row is { label: string; text: string; icon: IconName } => row.text.length > 0);
  if (rows.length === 0) return null;
  return (
    <View style={[styles.card, styles.tips]} testID="fish-wiki-tips">
      <View style={styles.cardHead}>
        <MaterialIcons name="set-meal" size={18} color={BrandColors.orange} />
        <Text style={styles.cardTitle}>垂钓技巧</Text>
      </View>
      {rows.map((row) => (
        <View key={row.label} style={styles.tipRow} testID={`fish-wiki-tip-${row.label}`}>
          <MaterialIcons name={row.icon} size={16} color={BrandColors.cyan} style={styles.tipIcon} />
          <Text style={styles.tipText}>
            <Text style={styles.tipLabel}>{`${row.label}\u3000`}</Text>
            {row.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  column: { padding: 16, gap: 12, paddingBottom: 32 },
  headerCard: { backgroundColor: BrandColors.darkCard, borderRadius: 16, padding: 12, alignItems: 'center' },
  name: { color: BrandColors.onDark, fontSize: 24, fontWeight: '700', marginTop: 8 },
  latin: { color: BrandColors.onDarkDim, fontSize: 14, fontStyle: 'italic', marginTop: 4 },
  aliases: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  alias: {
    color: BrandColors.cyan,
    fontSize: 13,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(34,211,238,0.4)',
    backgroundColor: 'rgba(34,211,238,0.08)',
    overflow: 'hidden',
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(239,68,68,0.14)',
    borderWidth: 1,
    borderColor: 'rgba(239,68,68,0.5)',
  },
  noticeText: { flex: 1, color: '#FCA5A5', fontSize: 14, fontWeight: '600' },
  card: { backgroundColor: BrandColors.darkCard, borderRadius: 14, padding: 14, gap: 8 },
  tips: { borderWidth: 1, borderColor: BrandColors.orange },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: BrandColors.onDark, fontSize: 15, fontWeight: '700' },
  cardBody: { color: BrandColors.onDarkDim, fontSize: 14, lineHeight: 21 },
  tipRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  tipIcon: { marginTop: 3 },
  tipText: { flex: 1, color: BrandColors.onDarkDim, fontSize: 14, lineHeight: 21 },
  tipLabel: { color: BrandColors.onDark, fontWeight: '700' },
});
