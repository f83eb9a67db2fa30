import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '../../../test/contrast';
import { RarityPill } from './profile_cards';

describe('RarityPill', () => {
  it.each([
    // rarity code, its colour (the same table across the profile screens)
    ['SSR', '#B91C1C'],
    ['SR', '#4F46E5'],
    ['R', '#0284C7'],
    ['N', '#16A34A'],
  ])('%s is drawn in %s on a faint tint it reads on at 4.5:1', (rarity, colour) => {
    render(<RarityPill rarity={rarity} />);
    const text = screen.getByText(rarity);
    const pill = StyleSheet.flatten(text.parent?.parent?.props.style) as { backgroundColor: string };
    const { color } = StyleSheet.flatten(text.props.style) as { color: string };
    expect(color).toBe(colour);
    expect(contrastRatio(color, pill.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });
});
