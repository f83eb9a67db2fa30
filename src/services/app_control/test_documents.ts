/* Signed app-control documents for tests: a fresh key pair per call and a valid base document. */
import { ed25519 } from '@noble/curves/ed25519.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { canonicalJsonEncode, type AppControlPresets } from './app_control_document';

export const TEST_PRESETS: AppControlPresets = {
  statusUrl: 'https://www.lakora.test/status/',
  supportUrl: 'https://www.lakora.test/support/',
  downloadHost: 'download.lakora.test',
  appStoreHost: 'apps.apple.test',
  appStoreId: '1234567890',
};

/** Build-time settings matching `TEST_PRESETS`, plus the given public key. */
export function testBuildSettings(publicKey: Uint8Array): Record<string, string> {
  return {
    LAKORA_WEB_HOST: 'www.lakora.test',
    LAKORA_DOWNLOAD_HOST: 'download.lakora.test',
    APP_STORE_HOST: 'apps.apple.test',
    APP_STORE_ID: '1234567890',
    APP_CONTROL_PUBLIC_KEY: toBase64(publicKey),
  };
}

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

export interface TestKeyPair {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

export function makeKeyPair(): TestKeyPair {
  const secretKey = ed25519.utils.randomSecretKey();
  return { secretKey, publicKey: ed25519.getPublicKey(secretKey) };
}

export type Json = Record<string, unknown>;

/** A valid unsigned document: revision 1, issued at `issuedAt`, valid for one day, mode normal. */
export function baseDocument(issuedAt = '2026-12-21T06:00:00Z'): Json {
  const expires = new Date(Date.parse(issuedAt) + 86_400_000).toISOString().replace('.000Z', 'Z');
  return {
    schemaVersion: 1,
    revision: 1,
    issuedAt,
    expiresAt: expires,
    payload: {
      mode: 'normal',
      reasonCode: 'all_clear',
      detailZh: '',
      statusUrl: TEST_PRESETS.statusUrl,
      supportUrl: TEST_PRESETS.supportUrl,
      platforms: {
        android: {
          minimumBuild: 1,
          blockedBuilds: [],
          updateAvailable: true,
          updateUrl: 'https://download.lakora.test/android/lakora-58.apk',
        },
        ios: {
          minimumBuild: 1,
          blockedBuilds: [],
          updateAvailable: false,
          updateUrl: 'https://apps.apple.test/cn/app/lakora/id1234567890',
        },
      },
      features: { fishVision: 'normal', gearAdvisor: 'normal', fishMapSearch: 'normal', pondWrite: 'normal' },
    },
  };
}

/** Deep copy with `edit` applied; handy for one-field variations. */
export function edited(
  doc: Json,
  edit: (d: Json & { payload: Json & { platforms: Record<string, Json>; features: Json } }) => void,
): Json {
  const copy = JSON.parse(JSON.stringify(doc)) as Json & {
    payload: Json & { platforms: Record<string, Json>; features: Json };
  };
  edit(copy);
  return copy;
}

/** Adds the Ed25519 signature over the canonical form of `unsigned` (any "signature" key is replaced). */
export function signed(unsigned: Json, keys: TestKeyPair): Json {
  const { signature: _drop, ...rest } = unsigned;
  const sig = ed25519.sign(utf8ToBytes(canonicalJsonEncode(rest)), keys.secretKey);
  return { ...rest, signature: toBase64(sig) };
}
