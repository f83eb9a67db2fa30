import type { GalleryScreen } from '../../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../../test/gallery/kit';
import type { FakeReply } from '../../../../test/fake_fetch';
import { hoursFromNow, signInUser } from '../../../../test/meetups';
import { fishingActivityRow, publicProfileRow } from '../../../../test/rows';
import { supabaseServiceProvider } from '../../../providers/auth_provider';
import type { JsonMap } from '../../../services/supabase_service/service';
import { YueDiaoTab } from './yue_diao_tab';

const COVER = 'https://backend.test/storage/v1/object/public/post-photos/u2/activity_1.jpg';

async function tab(kit: GalleryKit, rows: JsonMap[] | FakeReply | null, joined: string[] = []) {
  const reply: FakeReply = rows === null ? { hang: true } : Array.isArray(rows) ? { json: rows } : rows;
  kit.backend.fetch.on('GET', '/rest/v1/fishing_activities', reply);
  kit.backend.fetch.on('GET', '/rest/v1/public_user_profiles', {
    json: [
      publicProfileRow('u2', '湖边老王', { avatar_emoji: '🎣' }),
      publicProfileRow('u1', '我', { avatar_emoji: 'avatar:01' }),
    ],
  });
  kit.backend.fetch.on('GET', '/rest/v1/activity_participants', {
    json: joined.map((id) => ({ activity_id: id })),
  });
  await signInUser(kit.backend, kit.store, 'u1');
  return <YueDiaoTab userId="u1" service={kit.store.get(supabaseServiceProvider)} />;
}

const gallery: GalleryScreen = {
  screen: 'yue-diao-tab',
  title: '约钓列表',
  states: [
    {
      name: 'loading',
      description: '正在加载约钓',
      render: (kit) => tab(kit, null),
      readyWhen: { testID: 'yue-diao-loading' },
      settleMs: 300,
    },
    {
      name: 'empty',
      description: '没有约钓活动',
      render: (kit) => tab(kit, []),
      readyWhen: { text: '暂无约钓活动' },
    },
    {
      name: 'load-error',
      description: '加载失败：失败提示与“重试”，不是空状态',
      render: (kit) => tab(kit, { status: 500, json: { message: 'boom' } }),
      readyWhen: { text: '约钓加载失败' },
    },
    {
      name: 'filled',
      description: '报名中（有封面与目标鱼）、已报名、等待候补、自己发起、已过期',
      render: (kit) =>
        tab(
          kit,
          [
            fishingActivityRow('open', 'u2', hoursFromNow(20), {
              title: '周末西湖钓翘嘴，约2人同行',
              cover_image_url: COVER,
              target_fish: '翘嘴、鲈鱼',
            }),
            fishingActivityRow('joined', 'u2', hoursFromNow(30), { current_count: 4, title: '千岛湖夜钓大物' }),
            fishingActivityRow('full', 'u2', hoursFromNow(40), {
              current_count: 6,
              max_participants: 6,
              title: '钱塘江口路亚鲈鱼，装备自带，欢迎新手一起交流学习',
              fishing_spots: null,
              spot_id: null,
            }),
            fishingActivityRow('own', 'u1', hoursFromNow(50), { title: '我发起的台钓鲫鱼', current_count: 1 }),
            fishingActivityRow('expired', 'u2', hoursFromNow(-30), { title: '上周的水库野钓' }),
          ],
          ['joined'],
        ),
      readyWhen: { text: '周末西湖钓翘嘴，约2人同行' },
    },
  ],
};

export default gallery;
