import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fishCardFrom } from '../../components/fish_card/fish_card';
import type { VirtualFish } from '../../models/virtual_fish';
import { BrandColors } from '../../theme/app_theme';
import type { _CardGroup } from './card_filters';

/**
 * SEAM: stands in for the deck section until the swipeable deck lands. It draws a group's heading
 * and its cards as one horizontal row; a tap on a card runs `onOpen`. Its testIDs follow the deck's
 * ("fish-card-deck-" + group key + "-" + index), so callers and tests need not change.
 */
export interface CardSectionProps {
  readonly group: _CardGroup;
  readonly divider: boolean;
  readonly onOpen: (card: VirtualFish) => void;
}

const CARD_WIDTH = 150;

export function CardSectionSeam({ group, divider, onOpen }: CardSectionProps) {
  return (
    <View style={styles.section} testID={`fish-card-section-${group.key}`}>
      <Text style={styles.label}>{group.label}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {group.cards.map((card, index) => (
          <Pressable
            key={card.id}
            onPress={() => onOpen(card)}
            testID={`fish-card-deck-${group.key}-${index}`}
            accessibilityRole="button"
          >
            {fishCardFrom(card, { width: CARD_WIDTH })}
          </Pressable>
        ))}
      </ScrollView>
      {divider && <View style={styles.divider} />}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingTop: 14 },
  label: { color: BrandColors.onDark, fontSize: 15, fontWeight: '700', marginHorizontal: 16, marginBottom: 10 },
  row: { paddingHorizontal: 16, gap: 12 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.12)',
    marginTop: 16,
    marginHorizontal: 16,
  },
});
