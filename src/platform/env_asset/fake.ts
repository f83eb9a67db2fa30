import type { EnvAssetReader } from './types';

export class FakeEnvAsset implements EnvAssetReader {
  reads = 0;
  constructor(public text: string | null = null) {}
  async read(): Promise<string | null> {
    this.reads++;
    return this.text;
  }
}
