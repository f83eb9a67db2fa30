import { OverlayHost, overlayContext, type ViewContext } from '../../src/components/overlay_host';
import { authNotifierOf } from '../../src/providers/auth_provider';
import { MainShell } from '../../src/screens/main_shell/main_shell';
import { FakeFetch } from '../fake_fetch';
import { plainProfileRow } from '../rows';
import { fullWeather, installWeatherFakes, scriptWeather } from '../weather';
import type { GalleryKit } from './kit';

/**
 * The signed-in main shell of "u1" (an account from 2024) with the replies it asks for on start:
 * profile, numeric id, notifications, pond. States script further replies before calling this.
 * The app-wide overlay host sits above it, as in the app.
 */
export async function signedInShell(kit: GalleryKit) {
  const { fetch } = kit.backend;
  fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow('u1') });
  fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  fetch.on('POST', '/functions/v1/redeem-share-token', { json: { ok: true } });
  fetch.on('GET', '/rest/v1/notifications', { json: [] });
  fetch.on('HEAD', '/rest/v1/notifications', { status: 200, headers: { 'content-range': '*/0' } });
  fetch.on('GET', '/rest/v1/virtual_pond_fish', { json: [] });
  // The weather tab asks its own weather service and location service, not the backend.
  await installWeatherFakes(kit.store, scriptWeather(new FakeFetch(), fullWeather(new Date())), {
    place: '西湖区·北山街道',
  });
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <>
      <MainShell />
      <OverlayHost />
    </>
  );
}

/** The view context of the overlay host above the shell, for dialogs and sheets shown over it. */
export function shellOverlays(kit: GalleryKit): ViewContext {
  return overlayContext(kit.store);
}
