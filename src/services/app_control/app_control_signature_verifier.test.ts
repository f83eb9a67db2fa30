import { ed25519 } from '@noble/curves/ed25519.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { AppEnvironment } from '../../config/app_environment';
import { FormatError } from '../../models/format_error';
import { canonicalJsonEncode } from './app_control_document';
import { AppControlService } from './app_control_service';
import { AppControlSignatureVerifier } from './app_control_signature_verifier';
import {
  baseDocument,
  edited,
  makeKeyPair,
  signed,
  TEST_PRESETS,
  testBuildSettings,
  toBase64,
  type Json,
} from './test_documents';

const keys = makeKeyPair();
const verifier = new AppControlSignatureVerifier(keys.publicKey, () => TEST_PRESETS);

async function failure(text: string): Promise<string> {
  try {
    await verifier.verify(text);
  } catch (e) {
    expect(e).toBeInstanceOf(FormatError);
    return (e as Error).message;
  }
  throw new Error('verified');
}

/** Reverses the key order at every level, as another encoder might send it. */
function reordered(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reordered);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .reverse()
        .map(([k, v]) => [k, reordered(v)]),
    );
  }
  return value;
}

describe('AppControlSignatureVerifier.verify', () => {
  const doc = signed(baseDocument(), keys);

  it('accepts a signed document and yields both JSON forms', async () => {
    const verified = await verifier.verify(JSON.stringify(doc));
    expect(verified.document.revision).toBe(1);
    expect(verified.signedJson).toBe(JSON.stringify(doc));
    const { signature: _s, ...unsigned } = doc;
    expect(verified.canonicalJson).toBe(canonicalJsonEncode(unsigned));
  });

  it('keeps the signature valid for reordered keys and extra blanks', async () => {
    const text = JSON.stringify(reordered(doc), null, 2).replace(/":/g, '" :\t');
    const verified = await verifier.verify(`\n ${text} \n`);
    expect(verified.document.revision).toBe(1);
  });

  it.each<[string, (d: Json & any) => void]>([
    ['revision', (d) => (d.revision = 2)],
    ['a feature', (d) => (d.payload.platforms.android.minimumBuild = 2)],
    ['the detail', (d) => (d.payload.detailZh = '维护')],
  ])('refuses a document whose %s changed after signing', async (_name, edit) => {
    expect(await failure(JSON.stringify(edited(doc, edit)))).toBe('控制文件签名无效');
  });

  it('refuses a signature made with another key', async () => {
    expect(await failure(JSON.stringify(signed(baseDocument(), makeKeyPair())))).toBe('控制文件签名无效');
  });

  it('refuses a text over 32 KiB before decoding it', async () => {
    // 10922 three-byte characters plus three bytes: 32769 bytes, and not JSON at all.
    const over = '{"' + '鱼'.repeat(10922) + 'x';
    expect(over.length).toBeLessThan(32768);
    expect(await failure(over)).toBe('控制文件超过 32KB');
    // One byte less reaches the decoder, which refuses the broken JSON with its own error.
    expect(await failure(over.slice(0, -1))).not.toBe('控制文件超过 32KB');
  });

  it.each([
    ['a JSON array', '[1]', '控制文件必须是 JSON 对象'],
    ['a JSON text', '"x"', '控制文件必须是 JSON 对象'],
  ])('refuses %s', async (_name, text, message) => {
    expect(await failure(text)).toBe(message);
  });

  it('refuses a deeply nested text that fits the size cap with the nesting error', async () => {
    expect(await failure('['.repeat(32000))).toBe('控制文件嵌套层级过深');
  });

  it('passes the decoder error on for a syntax error', async () => {
    await expect(verifier.verify('{"schemaVersion":1,')).rejects.toBeInstanceOf(FormatError);
  });

  it.each([
    ['not base64', '@@@@', 'signature 不是有效 Base64'],
    [
      'URL-safe base64',
      toBase64(new Uint8Array(64).fill(0xfb)).replace(/\+/g, '-').replace(/\//g, '_'),
      'signature 不是有效 Base64',
    ],
    ['63 bytes', toBase64(new Uint8Array(63)), 'Ed25519 signature 必须是 64 字节'],
  ])('refuses a signature that is %s', async (_name, signature, message) => {
    expect(await failure(JSON.stringify({ ...doc, signature }))).toBe(message);
  });

  it('runs the document rules before the signature check', async () => {
    const text = JSON.stringify(edited(doc, (d) => (d['extra'] = true)));
    expect(await failure(text)).toBe('控制文件 字段不完整或包含未知字段');
  });

  describe('strict RFC 8032 rules', () => {
    // With R the neutral point, S = k·a (mod L) satisfies [S]B = R + [k]A, where k = H(R || A || M).
    const { scalar } = ed25519.utils.getExtendedPublicKey(keys.secretKey);
    const L = ed25519.Point.Fn.ORDER;
    const unsigned = baseDocument();
    const message = utf8ToBytes(canonicalJsonEncode(unsigned));

    function signatureWithR(rBytes: Uint8Array): string {
      const h = sha512(concatBytes(rBytes, keys.publicKey, message));
      let k = 0n;
      for (let i = h.length - 1; i >= 0; i--) k = (k << 8n) | BigInt(h[i]!);
      let s = ((k % L) * scalar) % L;
      const sBytes = new Uint8Array(32);
      for (let i = 0; i < 32; i++) {
        sBytes[i] = Number(s & 0xffn);
        s >>= 8n;
      }
      return toBase64(concatBytes(rBytes, sBytes));
    }

    const canonicalIdentity = new Uint8Array(32);
    canonicalIdentity[0] = 1;
    // y = p + 1, the non-canonical encoding of y = 1 that only ZIP-215 decoding accepts.
    const nonCanonicalIdentity = new Uint8Array(32).fill(0xff);
    nonCanonicalIdentity[0] = 0xee;
    nonCanonicalIdentity[31] = 0x7f;

    it('accepts the construction with a canonically encoded R', async () => {
      const text = JSON.stringify({ ...unsigned, signature: signatureWithR(canonicalIdentity) });
      await expect(verifier.verify(text)).resolves.toBeDefined();
    });

    it('refuses a signature that is valid only under ZIP-215 rules', async () => {
      const signature = signatureWithR(nonCanonicalIdentity);
      const sigBytes = Uint8Array.from(Buffer.from(signature, 'base64'));
      expect(ed25519.verify(sigBytes, message, keys.publicKey, { zip215: true })).toBe(true);
      expect(await failure(JSON.stringify({ ...unsigned, signature }))).toBe('控制文件签名无效');
    });
  });
});

describe('a document signed over fixed bytes', () => {
  // Signed once, outside the app's encoder, over exactly CANONICAL with the key of the seed 1, 2, …, 32.
  const PUBLIC_KEY = 'ebVWLo/mVPlAeLES6KmLp5AfhTrmlb7X4OORC60ElmQ=';
  const SIGNATURE = 'HwBeQ9r78xDglmGD68KW5Hi+DNj2kDf0MiJXKscRORtWTecucB8nSp+JL49ZO8QSic2FFrM9rFABxYmi9yYbAg==';
  const CANONICAL =
    '{"expiresAt":"2026-12-22T06:00:00Z","issuedAt":"2026-12-21T06:00:00Z","payload":{"detailZh":"识鱼维护中 \\"稍后\\" 再试 \\\\ 1/2",' +
    '"features":{"fishMapSearch":"normal","fishVision":"disabled","gearAdvisor":"readOnly","pondWrite":"normal"},' +
    '"mode":"degraded","platforms":{"android":{"blockedBuilds":[55,56],"minimumBuild":3,"updateAvailable":true,' +
    '"updateUrl":"https://download.lakora.test/android/lakora-58.apk"},"ios":{"blockedBuilds":[],"minimumBuild":1,' +
    '"updateAvailable":false,"updateUrl":"https://apps.apple.test/cn/app/lakora/id1234567890"}},' +
    '"reasonCode":"vision_down","statusUrl":"https://www.lakora.test/status/",' +
    '"supportUrl":"https://www.lakora.test/support/"},"revision":7,"schemaVersion":1}';
  // The same document as a server might send it: other key order, blanks, escaped characters.
  const RECEIVED = `{
    "signature": "${SIGNATURE}",
    "schemaVersion": 1, "revision": 7,
    "issuedAt": "2026-12-21T06:00:00Z", "expiresAt": "2026-12-22T06:00:00Z",
    "payload": {
      "mode": "degraded", "reasonCode": "vision_down",
      "detailZh": "\\u8bc6鱼维护中 \\"稍后\\" 再试 \\\\ 1\\/2",
      "statusUrl": "https://www.lakora.test/status/", "supportUrl": "https://www.lakora.test/support/",
      "platforms": {
        "ios": { "updateUrl": "https://apps.apple.test/cn/app/lakora/id1234567890", "updateAvailable": false,
                 "minimumBuild": 1, "blockedBuilds": [] },
        "android": { "updateUrl": "https://download.lakora.test/android/lakora-58.apk", "updateAvailable": true,
                     "minimumBuild": 3, "blockedBuilds": [ 55, 56 ] }
      },
      "features": { "pondWrite": "normal", "gearAdvisor": "readOnly", "fishVision": "disabled", "fishMapSearch": "normal" }
    }
  }`;
  const fixed = new AppControlSignatureVerifier(
    AppControlSignatureVerifier._decodePublicKey(PUBLIC_KEY),
    () => TEST_PRESETS,
  );

  it('verifies, and its canonical form is exactly the signed bytes', async () => {
    const verified = await fixed.verify(RECEIVED);
    expect(verified.canonicalJson).toBe(CANONICAL);
    expect(Buffer.from(utf8ToBytes(verified.canonicalJson)).equals(Buffer.from(CANONICAL, 'utf8'))).toBe(true);
    expect(verified.document.payload.detailZh).toBe('识鱼维护中 "稍后" 再试 \\ 1/2');
  });

  it.each<[string, (text: string) => string]>([
    ['a build number', (t) => t.replace('"minimumBuild": 3', '"minimumBuild": 4')],
    ['a blocked build', (t) => t.replace('[ 55, 56 ]', '[ 55, 57 ]')],
    ['a flag', (t) => t.replace('"updateAvailable": true', '"updateAvailable": false')],
  ])('refuses the same text with %s changed', async (_name, change) => {
    const text = change(RECEIVED);
    expect(text).not.toBe(RECEIVED);
    await expect(fixed.verify(text)).rejects.toThrow(new FormatError('控制文件签名无效'));
  });
});

describe('public key', () => {
  afterEach(() => AppEnvironment.resetForTests());

  it.each([
    ['not base64', 'not base64!', '事故控制公钥不是有效 Base64'],
    ['31 bytes', toBase64(new Uint8Array(31)), '事故控制公钥必须是 32 字节'],
    ['33 bytes', toBase64(new Uint8Array(33)), '事故控制公钥必须是 32 字节'],
  ])('refuses a key that is %s', (_name, text, message) => {
    expect(() => AppControlSignatureVerifier._decodePublicKey(text)).toThrow(new FormatError(message));
  });

  it('trims blanks around the key', () => {
    expect(AppControlSignatureVerifier._decodePublicKey(`  ${toBase64(keys.publicKey)}\n`)).toEqual(keys.publicKey);
  });

  it.each([
    ['an empty key', ''],
    ['a broken key', '%%%'],
    ['a short key', toBase64(new Uint8Array(16))],
  ])('makes no environment verifier from %s', (_name, key) => {
    AppEnvironment.setBuildSettingsForTests({ APP_CONTROL_PUBLIC_KEY: key });
    expect(AppControlService._environmentVerifier()).toBeNull();
  });

  it('makes the environment verifier from the built-in key and the preset hosts', async () => {
    AppEnvironment.setBuildSettingsForTests(testBuildSettings(keys.publicKey));
    const env = AppControlService._environmentVerifier();
    expect(env).not.toBeNull();
    const verified = await env!.verify(JSON.stringify(signed(baseDocument(), keys)));
    expect(verified.document.payload.supportUrl).toBe('https://www.lakora.test/support/');
  });
});
