import { Image } from 'expo-image';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AppEnvironment } from '../config/app_environment';
import { withTimeout } from '../utils/with_timeout';

/** Loads a picture into the image cache ahead of showing it; true when no load error was reported. */
export type ImagePrecache = (uri: string, headers: Readonly<Record<string, string>>) => Promise<boolean>;

/** How long the reduced preview may take to load before the downloaded card file is used instead. */
export const PREVIEW_PRECACHE_TIMEOUT_MS = 4000;
const CARD_LABEL = '获得的鱼卡';
const PREVIEW_HEADERS = Object.freeze({ Accept: 'image/webp' });

const ABSOLUTE_URL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(\/[^?#]*)$/;
const CARD_PATH = /^\/storage\/v1\/object\/public\/fish-cards\/[0-9a-f-]{36}\/fish-card-v1-[0-9a-f]{16}\.png$/;
const HOST_PORT = /^([A-Za-z0-9.-]+)(?::(\d*))?$/;

/** The lower-case host of an absolute URL, or none. */
export function hostOf(url: string): string | null {
  const match = ABSOLUTE_URL.exec(url.trim()) ?? /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)$/.exec(url.trim());
  const hostPort = match?.[2] ? HOST_PORT.exec(match[2]) : null;
  return hostPort?.[1]?.toLowerCase() ?? null;
}

/**
 * The backend's reduced rendering (450 wide, quality 65) of a public fish-card picture on the backend's own
 * host, or none for any other address.
 */
export function signinCardPreviewUri(
  url: string,
  apiHost: string | null = hostOf(AppEnvironment.supabaseUrl),
): string | null {
  if (!apiHost || url.length > 2048) return null;
  const match = ABSOLUTE_URL.exec(url);
  if (!match) return null;
  const [, scheme = '', authority = '', path = ''] = match;
  if (scheme.toLowerCase() !== 'https') return null;
  const hostPort = HOST_PORT.exec(authority);
  if (!hostPort) return null;
  const host = (hostPort[1] ?? '').toLowerCase();
  const port = hostPort[2];
  if (host !== apiHost.toLowerCase()) return null;
  if (port !== undefined && port !== '' && port !== '443') return null;
  if (!CARD_PATH.test(path)) return null;
  const renderPath = path.replace('/object/public/', '/render/image/public/');
  return `https://${host}${renderPath}?width=450&quality=65`;
}

function FilePicture({ uri }: { uri: string }) {
  return <Image source={{ uri }} contentFit="fill" style={styles.fill} accessibilityLabel={CARD_LABEL} />;
}

/**
 * The front of a won card: a server-reduced preview when it loads within 4 s, else the downloaded card file.
 * A failing file fails the result.
 */
export async function prepareSigninCardDisplay(
  file: Promise<string>,
  imageUrl: string,
  precache: ImagePrecache,
  { timeoutMs = PREVIEW_PRECACHE_TIMEOUT_MS, apiHost }: { timeoutMs?: number; apiHost?: string | null } = {},
): Promise<ReactElement> {
  // Awaited below, or not at all when the preview wins.
  file.catch(() => {});
  const preview = apiHost === undefined ? signinCardPreviewUri(imageUrl) : signinCardPreviewUri(imageUrl, apiHost);
  if (preview !== null) {
    try {
      // A preview that takes too long rejects like a failed one: the downloaded file below.
      const loaded = await withTimeout(precache(preview, PREVIEW_HEADERS), timeoutMs);
      if (loaded === true) return <SigninCardPreview key={preview} previewUri={preview} file={file} />;
    } catch {
      // The downloaded file below.
    }
  }
  const uri = await file;
  return <FilePicture uri={uri} />;
}

export interface SigninCardPreviewProps {
  readonly previewUri: string;
  readonly file: Promise<string>;
}

/** The reduced preview until the card file is ready, then the file (back to the preview when it cannot be shown). */
export function SigninCardPreview({ previewUri, file }: SigninCardPreviewProps) {
  const [held, setHeld] = useState<{ file: Promise<string>; uri: string | null; failed: boolean }>({
    file,
    uri: null,
    failed: false,
  });
  // A new pending file starts over from the preview.
  const current = held.file === file ? held : { file, uri: null, failed: false };
  useEffect(() => {
    let live = true;
    file.then(
      (uri) => live && setHeld((h) => (h.file === file ? { ...h, uri } : { file, uri, failed: false })),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [file]);
  if (current.uri !== null && !current.failed) {
    return (
      <Image
        source={{ uri: current.uri }}
        contentFit="fill"
        style={styles.fill}
        accessibilityLabel={CARD_LABEL}
        onError={() => setHeld({ ...current, failed: true })}
        testID="signin_card_file"
      />
    );
  }
  return (
    <Image
      source={{ uri: previewUri, headers: PREVIEW_HEADERS }}
      contentFit="fill"
      style={styles.fill}
      accessibilityLabel={CARD_LABEL}
      testID="signin_card_preview"
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
