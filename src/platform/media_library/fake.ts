import type { MediaLibrary } from './types';

export interface SavedPicture {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/**
 * A gallery in memory. `granted` is the current right to add pictures and `grantOnRequest` what a request
 * answers; `failAdd` makes the next adds fail as a full disk or a refused write would; `pendingAdd`, when
 * set, holds every add until it settles.
 */
export class FakeMediaLibrary implements MediaLibrary {
  granted = true;
  grantOnRequest = true;
  failAdd: Error | null = null;
  pendingAdd: Promise<void> | null = null;
  requests = 0;
  readonly saved: SavedPicture[] = [];

  async canAddPictures(): Promise<boolean> {
    return this.granted;
  }

  async requestAddPictures(): Promise<boolean> {
    this.requests += 1;
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  async addPicture(fileName: string, bytes: Uint8Array): Promise<string> {
    if (this.pendingAdd) await this.pendingAdd;
    if (this.failAdd) throw this.failAdd;
    this.saved.push({ fileName, bytes });
    return `/storage/emulated/0/DCIM/${fileName}`;
  }
}
