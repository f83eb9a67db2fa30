import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PickerColors } from './spec_picker_frame';
import { wheelIndex, wheelStartPosition } from './wheel_math';

/**
 * The state of a page with tabs over catalogues and one wheel: the tab, the wheel position and the
 * entry index. Another tab starts at its first entry (the position is not kept per tab); mount the
 * wheel with `key={tab}` so that it starts there anew.
 */
export function useTabbedWheel(sizes: readonly number[]) {
  const [tab, setTab] = useState(0);
  const [position, setPosition] = useState(() => wheelStartPosition(sizes[0]!, 0));
  const selectTab = (next: number) => {
    setTab(next);
    setPosition(wheelStartPosition(sizes[next]!, 0));
  };
  return { tab, position, setPosition, selectTab, index: wheelIndex(position, sizes[tab]!) };
}

/**
 * The centred name line under a wheel: the name large with an optional note beside it in small dim
 * type on the same baseline (the pair shrinks to fit), and below it "k / n　·　" + the tab's name.
 */
export function WheelNameLine({
  name,
  note,
  index,
  count,
  tabName,
  testID,
}: {
  name: string;
  note: string;
  index: number;
  count: number;
  tabName: string;
  testID: string;
}) {
  return (
    <View style={styles.block}>
      <Text style={styles.line} numberOfLines={1} adjustsFontSizeToFit testID={`${testID}-name`}>
        <Text style={styles.name}>{name}</Text>
        {note !== '' ? <Text style={styles.note}>{`  ${note}`}</Text> : null}
      </Text>
      <Text style={styles.counter} testID={`${testID}-counter`}>
        {`${index + 1} / ${count}　·　${tabName}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 4, paddingVertical: 4 },
  line: { textAlign: 'center' },
  name: { color: PickerColors.text, fontSize: 25, fontWeight: '800' },
  note: { color: PickerColors.dim, fontSize: 12.5, fontWeight: '500' },
  counter: { color: PickerColors.dim, fontSize: 12 },
});
