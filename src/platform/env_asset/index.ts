import type { EnvAssetReader } from './types';

export type { EnvAssetReader } from './types';

const packaged: EnvAssetReader = {
  async read(): Promise<string | null> {
    // Resolved by the bundler to the text of assets/.env, or null when there is none.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- resolved by the bundler, see metro.config.js
    const text: unknown = require('lakora-env-asset');
    return typeof text === 'string' ? text : null;
  },
};

let current: EnvAssetReader = packaged;

export function envAsset(): EnvAssetReader {
  return current;
}

/** Replaces the reader; tests only. */
export function setEnvAssetForTests(reader: EnvAssetReader | null): void {
  current = reader ?? packaged;
}
