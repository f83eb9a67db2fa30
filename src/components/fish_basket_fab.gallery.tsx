import { StyleSheet, Text, View } from 'react-native';

import type { GalleryScreen } from '../../test/gallery/catalogue';
import { FishBasketFab } from './fish_basket_fab';

function Stage({ count }: { count: number }) {
  return (
    <View style={styles.page}>
      <Text style={styles.label}>{`未读 ${count}`}</Text>
      <View style={styles.big}>
        <FishBasketFab count={count} onTap={() => {}} />
      </View>
    </View>
  );
}

const gallery: GalleryScreen = {
  screen: 'fish-basket',
  title: '鱼篓按钮',
  states: [0, 5, 100].map((count) => ({
    name: `count-${count}`,
    description: count === 0 ? '无未读：鱼尾藏在篓里，没有角标' : `未读 ${count}：鱼尾摆动、气泡与角标`,
    render: () => <Stage count={count} />,
    readyWhen: { testID: 'fish_basket_fab' },
  })),
};

export default gallery;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAF7', alignItems: 'center', justifyContent: 'center', gap: 24 },
  label: { fontSize: 16, color: '#1F2330' },
  big: { transform: [{ scale: 3 }], margin: 80 },
});
