import { StyleSheet, Text, View } from 'react-native';

import type { GalleryScreen } from '../../test/gallery/catalogue';
import { UserAvatar } from './user_avatar';

/** A small lake picture, as a network avatar would show. */
const PHOTO_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAABPElEQVR42s3O4SqDcRzF8XMRv6sbY4wxhlJqjDHGmJRSSilaSEiSJEmStCRJcgnnNnjhjbL/s+ep3+rU5+05fZHapxSkG5SCzAGlIHtEKcgdUwryJ5SCwhmlYOKcnfDdTP0XZ4jJC/pqmfJX9BxTl3TUtuZXxAOKV3QUMyjiAaVreolZ8yt0gvINvSQKCp2gcksviYJCJ6je0UuioNAJavf0kigodIL6A70kCgqdYOORXhIFhU6w+URHMWsiHrD1TEcxgyIesN2kr7Y10XPsvLATWqbEGWL3lVKw90YpaLxTCg4/KAXHn5SC0y9KgY0XpcDGpqXACjNSYKMlKbCRWSmw/JwU2HBZCmxoXgostyAFNliRAhtYlALLLkmB9VelwPqWpcAyK1JgvTUpsJ5VKbD0mhRYd10KrGtdyg+eOeDuPU/EtAAAAABJRU5ErkJggg==';

const KINDS = [
  { label: '网络图片', avatarUrl: PHOTO_URI, avatarValue: 'avatar:05' },
  { label: '内置头像', avatarUrl: null, avatarValue: 'avatar:05' },
  { label: '表情', avatarUrl: null, avatarValue: '🐟' },
  { label: '缺省', avatarUrl: null, avatarValue: 'avatar:31' },
] as const;

const SIZES = [26, 40, 56, 92] as const;

function Grid({ dark }: { dark: boolean }) {
  return (
    <View style={[styles.panel, dark ? styles.dark : styles.light]}>
      {KINDS.map((kind) => (
        <View key={kind.label} style={styles.row}>
          <Text style={[styles.label, dark && styles.labelDark]}>{kind.label}</Text>
          {SIZES.map((size) => (
            <View key={size} style={styles.cell}>
              <UserAvatar
                size={size}
                avatarUrl={kind.avatarUrl}
                avatarValue={kind.avatarValue}
                backgroundColor={dark ? '#262A37' : '#F3F3F0'}
                border={size === 92 ? { width: 2, color: '#FF6B35' } : null}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const gallery: GalleryScreen = {
  screen: 'user-avatar',
  title: '用户头像',
  states: [
    {
      name: 'kinds',
      description: '网络图片、内置头像、表情与缺省“🎣”，四种尺寸，浅色与深色底',
      render: () => (
        <View style={styles.page}>
          <Grid dark={false} />
          <Grid dark />
        </View>
      ),
      readyWhen: { text: '缺省' },
    },
  ],
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', padding: 12, gap: 12, justifyContent: 'center' },
  panel: { borderRadius: 16, padding: 12, gap: 10 },
  light: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#EEEEEE' },
  dark: { backgroundColor: '#1B1F2C' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 64, fontSize: 12, color: '#555555' },
  labelDark: { color: '#A3A8BA' },
  cell: { width: 70, alignItems: 'center' },
});

export default gallery;
