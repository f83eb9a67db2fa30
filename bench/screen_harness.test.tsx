import { render } from '@testing-library/react-native';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Counts, watchRows } from './screen_harness';

const Plain = ({ id }: { id: string }) => (
  <View testID={`row-${id}`}>
    <Text>{id}</Text>
  </View>
);
const Kept = memo(Plain);

function List({ memoised, rows }: { memoised: boolean; rows: readonly string[] }) {
  const Row = memoised ? Kept : Plain;
  return (
    <View>
      {rows.map((id) => (
        <Row key={id} id={id} />
      ))}
    </View>
  );
}

describe('watchRows', () => {
  it.each([
    ['memoised rows', true, { redrawn: 0, mounted: 1 }],
    ['rows drawn with their list', false, { redrawn: 3, mounted: 1 }],
  ])('tells %s drawn again from rows added', (_case, memoised, change) => {
    const view = render(<List memoised={memoised} rows={['a', 'b', 'c']} />);
    const seen = watchRows(/^row-/);
    view.rerender(<List memoised={memoised} rows={['a', 'b', 'c', 'd']} />);
    expect(seen()).toEqual(change);
  });
});

describe('Counts', () => {
  it('keeps the most of each count and prints the range', async () => {
    const counts = new Counts();
    counts.note('cards', 3);
    counts.note('cards', 5);
    expect(counts.most('cards')).toBe(5);
    expect(counts.lines()).toEqual(['cards: 3–5 rows']);
    expect(() => counts.most('pages')).toThrow('nothing counted for pages');
  });
});
