import { AppEnvironment } from '../../src/config/app_environment';
import { setAppInfoForTests } from '../../src/platform/app_info';
import { FakeAppInfo } from '../../src/platform/app_info/fake';
import { setAppLinksForTests } from '../../src/platform/app_links';
import { FakeAppLinks } from '../../src/platform/app_links/fake';
import { setClipboardForTests } from '../../src/platform/clipboard';
import { FakeClipboard } from '../../src/platform/clipboard/fake';
import { setGeolocationForTests } from '../../src/platform/geolocation';
import { FakeGeolocation } from '../../src/platform/geolocation/fake';
import { setImageCodecForTests } from '../../src/platform/image_codec';
import { FakeImageCodec } from '../../src/platform/image_codec/fake';
import { FakeJVerificationSdk } from '../../src/platform/jverification/fake';
import { setWeChatSdkForTests } from '../../src/platform/wechat';
import { FakeWeChatSdk } from '../../src/platform/wechat/fake';
import { jVerificationGatewayProvider } from '../../src/providers/phone_auth_provider';
import { makeAuthStore } from '../auth_store';
import {
  makeTestBackend,
  signInAs,
  TEST_ANON_KEY,
  TEST_BACKEND_URL,
  type TestBackend,
  type TestUser,
} from '../backend';
import { makeTestJVerification } from '../jverification';
import type { JotaiStore } from '../providers';
import { makeTestService } from '../service';

/**
 * What a state gets to script: the backend behind the real supabase-js client, the store, and the
 * fakes of the platform interfaces (installed in place of the real bindings, which need a phone).
 */
export interface GalleryKit {
  /** The fake HTTP layer (`backend.fetch.on(...)`) and the real client over it, installed as the app's client. */
  readonly backend: TestBackend;
  /** A sign-in flow store over a test service; set overrides on it before the view is shown. */
  readonly store: JotaiStore;
  /** The carrier one-tap SDK behind the store's one-tap service. */
  readonly jverification: FakeJVerificationSdk;
  readonly geolocation: FakeGeolocation;
  readonly clipboard: FakeClipboard;
  readonly appLinks: FakeAppLinks;
  readonly wechat: FakeWeChatSdk;
  /** Signs the client in as `user` (default "u1", an account from 2024), as the tests do. */
  signIn(user?: TestUser): Promise<void>;
}

/** The settings the states run with: test hosts, never a real service. */
export const GALLERY_SETTINGS: Readonly<Record<string, string>> = {
  SUPABASE_URL: TEST_BACKEND_URL,
  SUPABASE_ANON_KEY: TEST_ANON_KEY,
  LAKORA_WEB_HOST: 'www.lakora.test',
  LAKORA_DOWNLOAD_HOST: 'download.lakora.test',
  APP_STORE_HOST: 'apps.apple.com',
};

export function makeGalleryKit(): GalleryKit {
  AppEnvironment.setBuildSettingsForTests(GALLERY_SETTINGS);
  const backend = makeTestBackend();
  const store = makeAuthStore({ service: makeTestService() });
  const jverification = new FakeJVerificationSdk();
  store.set(jVerificationGatewayProvider, makeTestJVerification(jverification));
  const geolocation = new FakeGeolocation();
  setGeolocationForTests(geolocation);
  const clipboard = new FakeClipboard();
  setClipboardForTests(clipboard);
  const appLinks = new FakeAppLinks();
  setAppLinksForTests(appLinks);
  const wechat = new FakeWeChatSdk();
  setWeChatSdkForTests(wechat);
  setAppInfoForTests(new FakeAppInfo());
  setImageCodecForTests(new FakeImageCodec());
  return {
    backend,
    store,
    jverification,
    geolocation,
    clipboard,
    appLinks,
    wechat,
    signIn: (user = { id: 'u1', created_at: '2024-05-01T00:00:00Z' }) => signInAs(backend, user),
  };
}
