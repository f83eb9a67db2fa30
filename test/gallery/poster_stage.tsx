import type { ReactElement } from 'react';

import type { ViewContext } from '../../src/components/overlay_host';
import { AppEnvironment } from '../../src/config/app_environment';
import { setMediaLibraryForTests } from '../../src/platform/media_library';
import { FakeMediaLibrary } from '../../src/platform/media_library/fake';
import { fakePreferences } from '../../src/platform/preferences/fake';
import { setSystemToastForTests } from '../../src/platform/system_toast';
import { FakeSystemToast } from '../../src/platform/system_toast/fake';
import { setViewCaptureForTests } from '../../src/platform/view_capture';
import { FakeViewCapture } from '../../src/platform/view_capture/fake';
import { overrideSharedPreferences } from '../../src/providers/shared_preferences_provider';
import { GALLERY_SETTINGS, type GalleryKit } from './kit';
import { OverlayStage } from './overlay_stage';

/** The share host of the gallery's share links and preview posters. */
export const GALLERY_SHARE_HOST = 'share.lakora.test';

export interface PosterStageOptions {
  /** Keeps every gallery save waiting, so the sheet stays in its saving state. */
  readonly holdSaves?: boolean;
}

/**
 * A poster sheet over the plain overlay page, for "u1": preferences on a fake disk, the capture, gallery and
 * toast fakes in place of the phone's, and the gallery's share host.
 */
export async function posterStage(
  kit: GalleryKit,
  open: (context: ViewContext) => void,
  options: PosterStageOptions = {},
): Promise<ReactElement> {
  AppEnvironment.setBuildSettingsForTests({ ...GALLERY_SETTINGS, LAKORA_SHARE_HOST: GALLERY_SHARE_HOST });
  await kit.signIn();
  overrideSharedPreferences(kit.store, (await fakePreferences()).store);
  setViewCaptureForTests(new FakeViewCapture());
  const library = new FakeMediaLibrary();
  if (options.holdSaves) library.pendingAdd = new Promise<void>(() => {});
  setMediaLibraryForTests(library);
  setSystemToastForTests(new FakeSystemToast());
  return <OverlayStage open={open} />;
}
