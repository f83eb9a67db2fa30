import { catchRecordRow, virtualFishRow } from '../../../test/rows';
import { showFishCardFullscreen } from '../../components/fish_card/fish_card_fullscreen_viewer';
import { overlayContext } from '../../components/overlay_host';
import { CatchRecord } from '../../models/catch_record';
import { VirtualFish } from '../../models/virtual_fish';
import {
  CATCH_RECORD_DETAIL_ROUTE,
  catchRecordDetailArgsOf,
  releaseCatchRecordDetailArgs,
} from '../catches/catch_record_detail_route';
import { showGiftClaimPoster } from '../pond/gift_claim_share_sheet';
import { showPondFishSharePoster } from '../pond/pond_fish_share_sheet';
import { fishCardDetailLinks } from './card_detail_links';

jest.mock('../../components/fish_card/fish_card_fullscreen_viewer', () => ({
  showFishCardFullscreen: jest.fn(async () => {}),
}));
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

  it('pushes the catch page without a reclaim action', () => {
    const navigation = { navigate: jest.fn() };
    const record = CatchRecord.fromMap(catchRecordRow('r1', 'u1'));
    fishCardDetailLinks().openCatchDetail(navigation as never, record);
    const [route, params] = navigation.navigate.mock.calls[0] as [string, { argsKey: string }];
    expect(route).toBe(CATCH_RECORD_DETAIL_ROUTE);
    expect(catchRecordDetailArgsOf(params.argsKey)).toEqual({ record, onReclaim: undefined });
    releaseCatchRecordDetailArgs(params.argsKey);
  });

  it('opens the full-screen viewer over the detail pages, flying the card from where it stands', () => {
    const navigation = { dispatch: jest.fn() };
    const from = { x: 70, y: 120, width: 250, height: 335 };
    fishCardDetailLinks().showFullscreen(navigation as never, fish, from);
    expect(showFishCardFullscreen).toHaveBeenCalledWith(navigation, fish, from);
  });
});
