import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { AvatarCatalog } from '../config/avatar_catalog';
import { RemoteImage } from './remote_image';

const GRADIENT = ['#FF6B00', '#5B3F9E'] as const;

export interface AvatarBorder {
  width: number;
  color: ColorValue;
}

export interface UserAvatarProps {
  /** A network picture; used when present and non-empty. */
  avatarUrl?: string | null;
  /** A built-in id such as "avatar:01", or an emoji. */
  avatarValue?: string | null;
  size: number;
  backgroundColor: ColorValue;
  border?: AvatarBorder | null;
  testID?: string;
}

function Fallback({ avatarValue, size }: { avatarValue: string | null | undefined; size: number }) {
  const picture = AvatarCatalog.imageOf(avatarValue);
  if (picture !== undefined) {
    return <Image source={picture} style={styles.fill} resizeMode="cover" testID="user-avatar-builtin" />;
  }
  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.centred]}
      testID="user-avatar-gradient"
    >
      <Text style={[styles.text, { fontSize: size * 0.45 }]} numberOfLines={1}>
        {AvatarCatalog.fallbackTextOf(avatarValue)}
      </Text>
    </LinearGradient>
  );
}

/** The network picture; after a load error it shows the fallback instead. */
function NetworkPicture({ url, avatarValue, size }: { url: string; avatarValue?: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Fallback avatarValue={avatarValue} size={size} />;
  return <RemoteImage uri={url} style={styles.fill} onError={() => setFailed(true)} testID="user-avatar-network" />;
}

/**
 * A round avatar: the network picture when there is a URL, else the built-in picture of the avatar value, else
 * the value's fallback text on the brand gradient.
 */
export function UserAvatar({ avatarUrl, avatarValue, size, backgroundColor, border, testID }: UserAvatarProps) {
  const hasUrl = avatarUrl != null && avatarUrl.length > 0;
  return (
    <View
      testID={testID}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor,
          borderWidth: border?.width ?? 0,
          borderColor: border?.color ?? 'transparent',
        },
      ]}
    >
      {hasUrl ? (
        // Keyed by the URL so that a new address gets a fresh attempt after an earlier one failed.
        <NetworkPicture key={avatarUrl} url={avatarUrl} avatarValue={avatarValue} size={size} />
      ) : (
        <Fallback avatarValue={avatarValue} size={size} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden' },
  // Explicit sizes: a bundled picture otherwise takes its file's pixel size, which wins over stretching.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
