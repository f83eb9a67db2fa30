import { preferences, type PreferencesStore } from '../platform/preferences';
import { secureRandom } from '../platform/secure_random';

export const INSTALL_ID_KEY = 'lakora_install_id';

export interface InstallIdStore {
  readString(key: string): Promise<string | null>;
  writeString(key: string, value: string): Promise<void>;
}

class SharedPreferencesInstallIdStore implements InstallIdStore {
  constructor(private readonly store: PreferencesStore) {}
  async readString(): Promise<string | null> {
    return this.store.getString(INSTALL_ID_KEY);
  }
  async writeString(_key: string, value: string): Promise<void> {
    let ok = false;
    try {
      ok = await this.store.setString(INSTALL_ID_KEY, value);
    } catch {
      ok = false;
    }
    if (!ok) throw new Error('Failed to persist install ID');
  }
}

/** One random identifier per installation, kept under "lakora_install_id". */
export class InstallIdService {
  static readonly _canonicalUuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  private pendingStore: Promise<InstallIdStore> | null = null;
  private pendingId: Promise<string> | null = null;

  constructor(
    private readonly uuidV4Source: () => string = InstallIdService._secureUuidV4,
    private readonly openStore: () => Promise<InstallIdStore> = async () =>
      new SharedPreferencesInstallIdStore(await preferences.open()),
  ) {}

  getOrCreate(): Promise<string> {
    if (!this.pendingId) {
      this.pendingId = this.loadOrCreate().catch((e: unknown) => {
        this.pendingId = null;
        throw e;
      });
    }
    return this.pendingId;
  }

  private resolveStore(): Promise<InstallIdStore> {
    if (!this.pendingStore) {
      this.pendingStore = this.openStore().catch((e: unknown) => {
        this.pendingStore = null;
        throw e;
      });
    }
    return this.pendingStore;
  }

  private async loadOrCreate(): Promise<string> {
    const store = await this.resolveStore();
    const stored = await store.readString(INSTALL_ID_KEY);
    if (stored !== null && InstallIdService._canonicalUuidV4.test(stored)) return stored;
    const fresh = this.uuidV4Source();
    if (!InstallIdService._canonicalUuidV4.test(fresh)) {
      throw new Error('UUID v4 source returned a non-canonical value');
    }
    await store.writeString(INSTALL_ID_KEY, fresh);
    return fresh;
  }

  static _secureUuidV4(): string {
    const b = secureRandom().bytes(16);
    b[6] = (b[6]! & 0x0f) | 0x40;
    b[8] = (b[8]! & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
