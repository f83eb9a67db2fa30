import { virtualFishRow } from '../../../test/rows';
import { overlayContext } from '../../components/overlay_host';
import { VirtualFish } from '../../models/virtual_fish';
import { FakeSystemToast } from '../../platform/system_toast/fake';
import { setSystemToastForTests } from '../../platform/system_toast';
import { showGiftClaimPoster } from '../pond/gift_claim_share_sheet';
import { showPondFishSharePoster } from '../pond/pond_fish_share_sheet';
import { fishCardDetailLinks } from './card_detail_links';

jest.mock('../pond/gift_claim_share_sheet', () => ({ showGiftClaimPoster: jest.fn() }));
jest.mock('../pond/pond_fish_share_sheet', () => ({ showPondFishSharePoster: jest.fn() }));

describe('fishCardDetailLinks', () => {
  const fish = VirtualFish.fromMap(virtualFishRow('f1'));
  const view = overlayContext({ get: jest.fn(), set: jest.fn() } as never);

  it('opens the gift poster and hands back whether it was saved', async () => {
    jest.mocked(showGiftClaimPoster).mockResolvedValue(true);
    await expect(fishCardDetailLinks().showGiftClaimPoster(view, fish, true)).resolves.toBe(true);
    expect(showGiftClaimPoster).toHaveBeenCalledWith(view, fish, true);
  });

  it('opens the showcase poster with the owner nickname', () => {
    jest.mocked(showPondFishSharePoster).mockResolvedValue();
    fishCardDetailLinks().showPondFishSharePoster(view, fish, '老王');
    expect(showPondFishSharePoster).toHaveBeenCalledWith(view, fish, '老王');
  });

  it('says the pages not in the app yet are coming', () => {
    const toasts = new FakeSystemToast();
    setSystemToastForTests(toasts);
    try {
      fishCardDetailLinks().openCatchDetail({} as never, {} as never);
      expect(toasts.shown).toEqual(['该功能即将上线']);
    } finally {
      setSystemToastForTests(null);
    }
  });
});
