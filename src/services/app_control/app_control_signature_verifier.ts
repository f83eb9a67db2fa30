import { ed25519 } from '@noble/curves/ed25519.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { FormatError } from '../../models/format_error';
import {
  AppControlDocument,
  appControlPresetsFromEnvironment,
  decodeStrictJson,
  utf8Length,
  type AppControlPresets,
} from './app_control_document';

/** The result of a successful verification. */
export interface VerifiedAppControl {
  readonly document: AppControlDocument;
  readonly signedJson: string;
  readonly canonicalJson: string;
}

/** The largest document text accepted, in UTF-8 bytes. */
export const MAX_DOCUMENT_BYTES = 32768;
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Strict standard base64 (padded, no blanks); null when the text is not such base64. */
export function decodeStandardBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let j = 0;
  for (const ch of body) {
    acc = (acc << 6) | BASE64_ALPHABET.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[j++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * Verifies the Ed25519 signature of the app-control document under strict RFC 8032 rules:
 * non-canonical point encodings and small-order keys are refused (no ZIP-215 leniency).
 */
export class AppControlSignatureVerifier {
  constructor(
    readonly publicKey: Uint8Array,
    private readonly presets: () => AppControlPresets = appControlPresetsFromEnvironment,
  ) {
    if (publicKey.length !== 32) throw new FormatError('事故控制公钥必须是 32 字节');
  }

  /** Decodes the built-in base64 public key (surrounding blanks ignored). */
  static _decodePublicKey(text: string): Uint8Array {
    const bytes = decodeStandardBase64(text.trim());
    if (!bytes) throw new FormatError('事故控制公钥不是有效 Base64');
    if (bytes.length !== 32) throw new FormatError('事故控制公钥必须是 32 字节');
    return bytes;
  }

  async verify(text: string): Promise<VerifiedAppControl> {
    if (utf8Length(text) > MAX_DOCUMENT_BYTES) throw new FormatError('控制文件超过 32KB');
    const decoded = decodeStrictJson(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new FormatError('控制文件必须是 JSON 对象');
    }
    const document = AppControlDocument.fromJson(decoded, this.presets());
    const signature = decodeStandardBase64(document.signature);
    if (!signature) throw new FormatError('signature 不是有效 Base64');
    if (signature.length !== 64) throw new FormatError('Ed25519 signature 必须是 64 字节');
    const canonicalJson = document.canonicalUnsignedJson;
    let valid = false;
    try {
      valid = ed25519.verify(signature, utf8ToBytes(canonicalJson), this.publicKey, { zip215: false });
    } catch {
      valid = false;
    }
    if (!valid) throw new FormatError('控制文件签名无效');
    return Object.freeze({ document, signedJson: document.signedJson, canonicalJson });
  }
}
