import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface SpotDetailHeaderProps {
  readonly name: string;
  readonly typeLabel: string;
  readonly typeColor: string;
  readonly waterType: string | null;
  readonly distanceText: string | null;
  readonly favorited: boolean;
  /** Opens the folder sheet; without it no bookmark is shown. */
  readonly onToggleFavorite: (() => void) | null;
}

const FAVORITE_COLOR = '#FF6B35';

/** A spot's name with its kind chip, water type and distance, and the bookmark at the right. */
export function SpotDetailHeader({
  name,
  typeLabel,
  typeColor,
  waterType,
  distanceText,
  favorited,
  onToggleFavorite,
}: SpotDetailHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.tags}>
          <View style={[styles.typeChip, { backgroundColor: typeColor }]}>
            <Text style={styles.typeText}>{typeLabel}</Text>
          </View>
          {waterType ? <Text style={styles.meta}>{waterType}</Text> : null}
          {distanceText ? <Text style={styles.meta}>{distanceText}</Text> : null}
        </View>
      </View>
      {onToggleFavorite ? (
        <Pressable
          onPress={onToggleFavorite}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={favorited ? '取消收藏钓点' : '收藏钓点'}
          testID="spot_favorite"
          style={styles.bookmark}
        >
          <MaterialCommunityIcons
            name={favorited ? 'bookmark' : 'bookmark-plus-outline'}
            size={26}
            color={favorited ? FAVORITE_COLOR : 'rgba(255,255,255,0.8)'}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  main: { flex: 1 },
  name: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  tags: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  typeChip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  typeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  meta: { color: 'rgba(255,255,255,0.65)', fontSize: 13 },
  bookmark: { marginLeft: 12, padding: 4 },
});
