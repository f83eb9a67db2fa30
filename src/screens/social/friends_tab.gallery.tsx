import { View } from 'react-native';

import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayHost } from '../../components/overlay_host';
import { authNotifierOf, supabaseServiceProvider } from '../../providers/auth_provider';
import type { JsonMap } from '../../services/supabase_service';
import { plainProfileRow, publicProfileRow } from '../../../test/rows';
import { FriendsTab } from './friends_tab';

const PEOPLE: JsonMap[] = [
  publicProfileRow('u2', '湖边老王', { avatar_emoji: 'avatar:03', city: '杭州' }),
  publicProfileRow('u3', '千岛湖夜钓达人·周末不见不散', { avatar_emoji: '🎣', city: '淳安县千岛湖镇梦姑塘村' }),
  publicProfileRow('u4', '小陈', { avatar_emoji: 'avatar:12', city: null }),
];

const nearby = (row: JsonMap, band: string, mutual: number, following: boolean): JsonMap => ({
  ...row,
  distance_band: band,
  mutual_count: mutual,
  is_following: following,
});

interface Setup {
  people?: boolean;
  remarks?: JsonMap[];
  located?: boolean;
  /** The follow lists cannot be read. */
  followsFail?: boolean;
}

async function tab(kit: GalleryKit, { people = true, remarks = [], located = true, followsFail = false }: Setup) {
  const { fetch } = kit.backend;
  const ids = people ? ['u2', 'u3', 'u4'] : [];
  fetch.on('GET', '/rest/v1/follows', (req) =>
    followsFail
      ? { status: 500, json: { message: 'boom' } }
      : {
          json: req.query.follower_id
            ? ids.map((id) => ({ following_id: id }))
            : ids.map((id) => ({ follower_id: id })),
        },
  );
  fetch.on('GET', '/rest/v1/public_user_profiles', { json: PEOPLE });
  fetch.on('GET', '/rest/v1/friend_remarks', { json: remarks });
  fetch.on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] });
  fetch.on('POST', '/rest/v1/rpc/get_nearby_public_profiles', {
    json: people
      ? [
          nearby(PEOPLE[0]!, '1km内', 0, false),
          nearby(PEOPLE[1]!, '3–10km', 2, true),
          nearby(PEOPLE[2]!, '10km外', 12, false),
        ]
      : [],
  });
  fetch.on('POST', '/functions/v1/get-my-profile', {
    json: plainProfileRow('u1', located ? { lat: 30.25, lng: 120.15 } : { lat: null, lng: null }),
  });
  fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <View style={{ flex: 1, backgroundColor: '#FAFAF7' }}>
      <FriendsTab userId="u1" service={kit.store.get(supabaseServiceProvider)} />
      <OverlayHost />
    </View>
  );
}

const on = (label: string) => async (ui: { press: (target: { text: string }) => Promise<void> }) => {
  await ui.press({ text: label });
};

const LONG_REMARK = '千岛湖夜钓一起扛竿的老铁兄弟';

const gallery: GalleryScreen = {
  screen: 'friends-tab',
  title: '钓友圈 · 好友',
  states: [
    {
      name: 'following-filled',
      description: '关注：三位钓友，长昵称、长城市与无城市',
      render: (kit) => tab(kit, {}),
      readyWhen: { testID: 'user_card_u2' },
    },
    {
      name: 'following-load-error',
      description: '关注列表加载失败：失败提示与“重试”，不是空状态',
      render: (kit) => tab(kit, { followsFail: true }),
      readyWhen: { text: '钓友列表加载失败' },
    },
    {
      name: 'following-empty',
      description: '还没有关注任何钓友',
      render: (kit) => tab(kit, { people: false }),
      readyWhen: { text: '还没有关注任何钓友' },
    },
    {
      name: 'nearby-filled',
      description: '附近：距离段与共同好友数，已关注与“+ 关注”',
      render: (kit) => tab(kit, {}),
      act: on('附近'),
      readyWhen: { text: '距你 3–10km · 2 位共同好友' },
    },
    {
      name: 'nearby-empty',
      description: '附近暂无其他钓友',
      render: (kit) => tab(kit, { people: false }),
      act: on('附近'),
      readyWhen: { text: '附近暂无其他钓友' },
    },
    {
      name: 'nearby-no-location',
      description: '没有保存的位置：未获取到你的位置',
      render: (kit) => tab(kit, { located: false }),
      act: on('附近'),
      readyWhen: { text: '未获取到你的位置' },
    },
    {
      name: 'followers-filled',
      description: '粉丝：已回关（全部互关）',
      render: (kit) => tab(kit, {}),
      act: on('粉丝'),
      readyWhen: { testID: 'user_card_u3' },
    },
    {
      name: 'followers-empty',
      description: '还没有粉丝',
      render: (kit) => tab(kit, { people: false }),
      act: on('粉丝'),
      readyWhen: { text: '还没有粉丝' },
    },
    {
      name: 'mutual-long-remarks',
      description: '互关：备注作名字，下方“昵称：… · 城市”；长备注与长城市截断',
      render: (kit) =>
        tab(kit, {
          remarks: [
            { friend_id: 'u2', remark: '钓鱼老张' },
            { friend_id: 'u3', remark: LONG_REMARK },
          ],
        }),
      act: on('互关'),
      readyWhen: { text: LONG_REMARK },
    },
    {
      name: 'mutual-empty',
      description: '还没有互关好友',
      render: (kit) => tab(kit, { people: false }),
      act: on('互关'),
      readyWhen: { text: '还没有互关好友' },
    },
  ],
};

export default gallery;
