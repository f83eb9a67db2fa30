import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import type { FakeReply } from '../../../test/fake_fetch';
import { giftTokenRow, plainProfileRow, publicProfileRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { authNotifierOf } from '../../providers/auth_provider';
import type { JsonMap } from '../../services/supabase_service/service';
import { FishGiftRequestsScreen } from './fish_gift_requests_screen';

const hours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
const LONG_NAME = '千岛湖夜钓翘嘴的老王头今天也空军了吗哈哈哈';

const GIVEN: JsonMap[] = [
  giftTokenRow('open', hours(20.5), {
    fish_snapshot: { fish_species: '翘嘴', rarity: 'SSR', length_cm: 48.5, weight_label: '1.26kg' },
  }),
  giftTokenRow('soon', hours(0.5), { fish_snapshot: { fish_species: '鲫鱼', rarity: 'N', length_cm: 22 } }),
  giftTokenRow('taken', hours(-2), {
    status: 'claimed',
    claimed_by: 'u7',
    claimed_at: hours(-3),
    fish_snapshot: { fish_species: '黑鱼', rarity: 'SR', length_cm: 35, weight_label: '2.1kg' },
  }),
  giftTokenRow('withdrawn', hours(-20), { status: 'cancelled', fish_snapshot: { fish_species: '鳜鱼', rarity: 'R' } }),
  giftTokenRow('overdue', hours(-1), { fish_snapshot: { fish_species: '草鱼', rarity: 'N', length_cm: 60.2 } }),
  giftTokenRow('expired', hours(-30), { status: 'expired', fish_snapshot: { fish_species: '鲤鱼', rarity: 'R' } }),
  giftTokenRow('odd', hours(5), { status: 'frozen', fish_snapshot: { fish_species: '青鱼', rarity: 'SR' } }),
];

const RECEIVED: JsonMap[] = [
  giftTokenRow('in1', hours(-10), {
    status: 'claimed',
    claimed_by: 'u1',
    claimed_at: hours(-26),
    fish_snapshot: {
      fish_species: '翘嘴',
      rarity: 'SR',
      length_cm: 41,
      weight_label: '0.9kg',
      from_nickname: LONG_NAME,
    },
  }),
  giftTokenRow('in2', hours(-40), {
    status: 'claimed',
    claimed_by: 'u1',
    fish_snapshot: { fish_species: '鲫鱼', rarity: 'N', from_nickname: '小李' },
  }),
];

/** The gift centre signed in as "u1", with the given and received lists answered by `given` and `received`. */
async function centre(kit: GalleryKit, given: FakeReply, received: FakeReply, initialTab = 0) {
  const { fetch } = kit.backend;
  fetch.on('GET', '/rest/v1/fish_gift_tokens', (request) => (request.query.claimed_by ? received : given));
  fetch.on('GET', '/rest/v1/public_user_profiles', { json: [publicProfileRow('u7', LONG_NAME)] });
  fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow('u1') });
  fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <>
      <FishGiftRequestsScreen initialTab={initialTab} />
      <OverlayHost />
    </>
  );
}

const gallery: GalleryScreen = {
  screen: 'fish-gift-requests',
  title: '赠鱼中心',
  states: [
    {
      name: 'loading',
      description: '两个列表加载中',
      render: (kit) => centre(kit, { hang: true }, { hang: true }),
      readyWhen: { testID: 'fish-gift-requests-loading' },
    },
    {
      name: 'given-empty',
      description: '还没有挂出过鱼',
      render: (kit) => centre(kit, { json: [] }, { json: [] }),
      readyWhen: { text: '还没有挂出过鱼' },
    },
    {
      name: 'load-error',
      description: '加载失败：失败提示与“重试”，不是空状态',
      render: (kit) => centre(kit, { status: 500, json: { message: 'boom' } }, { json: [] }),
      readyWhen: { text: '赠鱼记录加载失败' },
    },
    {
      name: 'received-empty',
      description: '还没有领到过鱼',
      render: (kit) => centre(kit, { json: [] }, { json: [] }, 1),
      readyWhen: { text: '还没有领到过鱼' },
    },
    {
      name: 'given-filled',
      description: '每种状态：待领取、即将过期、被领走（长昵称）、已撤回、过期未领、未知状态',
      render: (kit) => centre(kit, { json: GIVEN }, { json: RECEIVED }),
      readyWhen: { text: '已撤回' },
    },
    {
      name: 'received-filled',
      description: '领到的鱼：长昵称带日期，一条没有领取时间',
      render: (kit) => centre(kit, { json: GIVEN }, { json: RECEIVED }, 1),
      readyWhen: { text: '来自 小李' },
    },
    {
      name: 'withdraw-dialog',
      description: '撤回挂码前的确认',
      render: (kit) => centre(kit, { json: GIVEN.slice(0, 1) }, { json: [] }),
      act: async (ui) => {
        await ui.press({ text: '撤回挂码' });
      },
      readyWhen: { text: '撤回挂码？' },
    },
  ],
};

export default gallery;
