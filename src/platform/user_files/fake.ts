import type { UserFiles } from './types';

/** User files whose removal the test counts, failing the locations it names. */
export class FakeUserFiles implements UserFiles {
  removals = 0;
  failing: string[] = [];

  async removeAll(): Promise<string[]> {
    this.removals++;
    return [...this.failing];
  }
}
