import type { ReactElement } from 'react';

import { OverlayHost } from '../../src/components/overlay_host';
import { authNotifierOf } from '../../src/providers/auth_provider';
import type { JsonMap } from '../../src/services/supabase_service/service';
import { myProfileRow } from '../rows';
import type { GalleryKit } from './kit';

/**
 * A pushed page of the signed-in "u1" (profile `row`, numeric id 1234 unless given), with the overlay host
 * above it for its dialogs and messages, as in the app.
 */
export async function signedInPage(
  kit: GalleryKit,
  page: ReactElement,
  { row = myProfileRow('u1'), numericId = 1234 }: { row?: JsonMap; numericId?: number | null } = {},
) {
  kit.backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: row });
  kit.backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: numericId } });
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <>
      {page}
      <OverlayHost />
    </>
  );
}
