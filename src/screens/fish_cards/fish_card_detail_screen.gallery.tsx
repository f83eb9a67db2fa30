import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { virtualFishRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { VirtualFish } from '../../models/virtual_fish';
import type { JsonMap } from '../../services/supabase_service/service';
import { FishCardDetailScreen } from './fish_card_detail_screen';

const fish = (id: string, row: JsonMap) => VirtualFish.fromMap(virtualFishRow(id, row));

/** The detail pages over `cards`, starting at the first; the open-code look-up answers `token` (none unless given). */
function detail(kit: GalleryKit, cards: VirtualFish[], token: JsonMap | null = null) {
  kit.backend.fetch.on('GET', '/rest/v1/fish_gift_tokens', { json: token ? [token] : [] });
  return (
    <>
      <FishCardDetailScreen cards={cards} initialIndex={0} />
      <OverlayHost />
    </>
  );
}

const gallery: GalleryScreen = {
  screen: 'fish-card-detail',
  title: '鱼卡详情',
  states: [
    {
      name: 'caught-card',
      description: '自己钓到的 SR 鱼卡：钓点、详情入口、在鱼塘中',
      render: (kit) =>
        detail(kit, [
          fish('c1', {
            fish_species: '翘嘴',
            rarity: 'SR',
            length: 48.5,
            catch_record_id: 'r1',
            caught_at: '2024-05-02T23:30:00Z',
            caught_spot: '千岛湖东南湖区大坝附近',
          }),
        ]),
      readyWhen: { text: '详情' },
    },
    {
      name: 'gifted-no-nickname',
      description: '钓友赠送的卡，赠送人没有昵称',
      render: (kit) =>
        detail(kit, [
          fish('c2', { rarity: 'R', in_pond: false, gifted_from_user_id: 'u9', gifted_at: '2024-06-01T23:00:00Z' }),
        ]),
      readyWhen: { text: '钓友 赠送于你' },
    },
    {
      name: 'open-gift-code',
      description: '挂码中的 SSR 卡：横幅、剩余小时和两个按钮',
      render: (kit) =>
        detail(kit, [fish('c3', { fish_species: '黑鱼', rarity: 'SSR', gift_status: 'pending' })], {
          id: 'g1',
          expires_at: new Date(Date.now() + 20.5 * 3_600_000).toISOString(),
        }),
      readyWhen: { text: '已挂出 · 等人来领 · 剩 20 小时' },
    },
    {
      name: 'signin-no-picture',
      description: '签到奖励卡，图片没生成：重新生成按钮',
      render: (kit) =>
        detail(kit, [fish('c4', { fish_species: '鳜鱼', rarity: 'UR', is_variant: true, origin_type: 'signin' })]),
      readyWhen: { text: '重新生成鱼卡图片' },
    },
    {
      name: 'unknown-rarity',
      description: '表外的稀有度代码：代码 + 普通，绿色',
      render: (kit) => detail(kit, [fish('c5', { rarity: 'LEGEND', fish_species: '' })]),
      readyWhen: { text: 'LEGEND 普通' },
    },
  ],
};

export default gallery;
