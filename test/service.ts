import { AppBuildIdentity } from '../src/services/app_build_identity';
import { AppRuntimePolicy } from '../src/services/app_runtime_policy';
import { InstallIdService } from '../src/services/install_id_service';
import { SupabaseService, type SupabaseServiceOptions } from '../src/services/supabase_service';
import { makeTestBackend, teardownTestBackend, type TestBackend } from './backend';

export const TEST_INSTALL_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** An install id service that always answers `id`, from memory and from its store. */
export function fixedInstallIds(id: string = TEST_INSTALL_ID): InstallIdService {
  return new InstallIdService(
    () => id,
    async () => ({ readString: async () => id, writeString: async () => {} }),
  );
}

export interface TestServiceOptions extends SupabaseServiceOptions {
  /** App version of the build identity; "1.0.0" unless given. */
  version?: string;
  /** Build number of the build identity; 1 unless given. */
  build?: number;
}

/**
 * A service with a fixed install id (`TEST_INSTALL_ID`), a fixed build identity and its own
 * runtime policy; any option given replaces the matching one.
 */
export function makeTestService(options: TestServiceOptions = {}): SupabaseService {
  const { version = '1.0.0', build = 1, ...overrides } = options;
  return new SupabaseService({
    installIds: fixedInstallIds(),
    loadBuildIdentity: async () => new AppBuildIdentity(version, build),
    runtimePolicy: new AppRuntimePolicy(),
    ...overrides,
  });
}

export interface TestBackendHandle extends TestBackend {
  /** Drops the current backend and installs a fresh one, without a session. */
  renew(): Promise<void>;
}

/**
 * Installs a fresh test backend before each test of the enclosing block and tears it down after
 * each. The handle always refers to the current test's backend.
 */
export function useTestBackend(): TestBackendHandle {
  let current: TestBackend | undefined;
  const get = (): TestBackend => {
    if (!current) throw new Error('the test backend exists only while a test runs');
    return current;
  };
  beforeEach(() => {
    current = makeTestBackend();
  });
  afterEach(async () => {
    const backend = current;
    current = undefined;
    await teardownTestBackend(backend);
  });
  return {
    get fetch() {
      return get().fetch;
    },
    get client() {
      return get().client;
    },
    async renew() {
      await teardownTestBackend(current);
      current = makeTestBackend();
    },
  };
}
