import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { TiandituMapType } from '../web/tianditu_map_protocol';
import { touchSlop } from '../theme/touch_target';

const ACCENT = '#2563EB';

export interface MapLayerSelectorProps {
  readonly current: TiandituMapType;
  readonly onSelected: (type: TiandituMapType) => void;
}

/** The small layers button of the map; its menu lists the map types with the current one checked. */
export function MapLayerSelector({ current, onSelected }: MapLayerSelectorProps) {
  const [open, setOpen] = useState(false);
  const label = `切换地图图层，当前${TiandituMapType.label(current)}`;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          testID="map_layer_selector"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint={label}
          onPress={() => setOpen(true)}
          hitSlop={touchSlop(44)}
          style={styles.button}
        >
          <MaterialCommunityIcons name="layers-outline" size={22} color="#1F2937" />
        </Pressable>
      }
    >
      {TiandituMapType.values.map((type) => {
        const chosen = type === current;
        return (
          <Menu.Item
            key={type}
            testID={`map_layer_${type}`}
            title={TiandituMapType.label(type)}
            titleStyle={chosen ? styles.chosen : undefined}
            trailingIcon={chosen ? 'check' : undefined}
            onPress={() => {
              setOpen(false);
              onSelected(type);
            }}
          />
        );
      })}
    </Menu>
  );
}

/** The round white button style the map's floating controls share. */
export const mapControlStyle = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
}).button;

const styles = StyleSheet.create({
  button: mapControlStyle,
  chosen: { color: ACCENT, fontWeight: '600' },
});
