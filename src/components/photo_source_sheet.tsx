import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImageSource } from '../platform/image_picker';
import { SheetModal } from './sheet_frame';
import type { ViewContext } from './overlay_host';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ORANGE = '#FF6B35';

/** One row of the source sheet: a light grey rounded tile with an orange icon and its label. */
export function _photoSourceTile(icon: IconName, label: string, onTap: () => void) {
  return (
    <Pressable key={label} style={styles.tile} onPress={onTap} accessibilityRole="button">
      <MaterialIcons name={icon} size={22} color={ORANGE} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

function PhotoSourceSheet({ onClose }: { onClose: (source?: ImageSource) => void }) {
  return (
    <SheetModal onDismiss={() => onClose()} testID="photo_source_sheet">
      <View style={styles.card}>
        <View style={styles.handle} />
        {_photoSourceTile('photo-camera', '拍照', () => onClose('camera'))}
        {_photoSourceTile('photo-library', '从相册选取', () => onClose('library'))}
      </View>
    </SheetModal>
  );
}

/**
 * Asks where a picture comes from: "拍照" (camera) or "从相册选取" (gallery). A row closes the sheet with
 * its source; dismissing the sheet yields undefined.
 */
export function showPhotoSource(context: ViewContext): Promise<ImageSource | undefined> {
  return context.present<ImageSource>((close) => <PhotoSourceSheet onClose={close} />);
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 24,
    gap: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D1D5DB',
    marginBottom: 6,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    backgroundColor: '#F3F4F6',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  label: { fontSize: 14, fontWeight: '600', color: '#1F2330' },
});
