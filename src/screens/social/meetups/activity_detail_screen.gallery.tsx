import type { GalleryScreen } from '../../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../../test/gallery/kit';
import { hoursFromNow, signInUser } from '../../../../test/meetups';
import { fishingActivityRow, publicProfileRow } from '../../../../test/rows';
import { FishingActivity } from '../../../models/fishing_activity';
import type { JsonMap } from '../../../services/supabase_service/service';
import { ActivityDetailScreen } from './activity_detail_screen';

const COVER = 'https://backend.test/storage/v1/object/public/post-photos/u2/activity_1.jpg';
const NAMES = ['阿强', '钓鱼的小李子', '湖畔', '老周', '路亚达人阿杰', '鲫鱼王', '小雨', '江边', '大鹏'];

interface Scene {
  readonly row: JsonMap;
  readonly participants?: number;
  readonly joined?: boolean;
  readonly signedIn?: boolean;
}

async function detail(kit: GalleryKit, { row, participants = 1, joined = false, signedIn = true }: Scene) {
  const ids = NAMES.slice(0, participants).map((_, i) => `p${i}`);
  if (joined) ids.push('u1');
  kit.backend.fetch.on('GET', '/rest/v1/activity_participants', (request) =>
    request.query.select === 'user_id'
      ? { json: joined ? [{ user_id: 'u1' }] : [] }
      : { json: ids.map((id) => ({ user_id: id, joined_at: '2024-06-01T00:00:00Z' })) },
  );
  kit.backend.fetch.on('GET', '/rest/v1/public_user_profiles', {
    json: ids.map((id, i) =>
      publicProfileRow(id, NAMES[i] ?? '我', { avatar_emoji: i % 2 === 0 ? '🎣' : `avatar:0${(i % 6) + 1}` }),
    ),
  });
  if (signedIn) await signInUser(kit.backend, kit.store, 'u1');
  const activity = FishingActivity.fromMap({ ...row, users: publicProfileRow(String(row.creator_id), '湖边老王') });
  return <ActivityDetailScreen activity={activity} onBack={() => {}} />;
}

const open = (overrides: JsonMap = {}) => fishingActivityRow('a', 'u2', hoursFromNow(26), overrides);

const gallery: GalleryScreen = {
  screen: 'activity-detail',
  title: '约钓详情',
  states: [
    {
      name: 'open',
      description: '报名中，有封面、地点与目标鱼',
      render: (kit) => detail(kit, { row: open({ cover_image_url: COVER, target_fish: '翘嘴、鲈鱼' }) }),
      readyWhen: { text: '报名参加' },
    },
    {
      name: 'joined',
      description: '已报名：可取消报名',
      render: (kit) => detail(kit, { row: open({ current_count: 3 }), joined: true }),
      readyWhen: { text: '取消报名' },
    },
    {
      name: 'full',
      description: '已满员，无封面与目标鱼（一起出钓）',
      render: (kit) => detail(kit, { row: open({ current_count: 4 }), participants: 3 }),
      readyWhen: { text: '已满员 · 等待候补' },
    },
    {
      name: 'expired',
      description: '已过期：活动已结束',
      render: (kit) => detail(kit, { row: open({ activity_time: hoursFromNow(-5), target_fish: '鲫鱼' }) }),
      readyWhen: { text: '活动已结束' },
    },
    {
      name: 'own',
      description: '自己发起的约钓，已有一位钓友报名（共 2 人）',
      // Two head counts: the creator and one angler who joined.
      render: (kit) => detail(kit, { row: fishingActivityRow('a', 'u1', hoursFromNow(26)), participants: 1 }),
      readyWhen: { text: '这是你发起的约钓' },
    },
    {
      name: 'long-note-many-people',
      description: '长标题、长说明与九位报名者',
      render: (kit) =>
        detail(kit, {
          row: open({
            title: '钱塘江口路亚鲈鱼，装备自带，欢迎新手一起交流学习，结束后一起吃夜宵',
            max_participants: 20,
            current_count: 10,
            target_fish: '鲈鱼、翘嘴、鳜鱼、黑鱼、马口',
            notes:
              '集合地点在江边停车场，早上五点出发。路亚为主，请自带装备和救生衣。天气不好会提前一天在群里通知改期。'.repeat(
                3,
              ),
            fishing_spots: { id: 's1', name: '钱塘江三堡船闸下游约两公里处的江堤钓位' },
          }),
          participants: 9,
        }),
      readyWhen: { text: '报名参加' },
    },
    {
      name: 'signed-out',
      description: '未登录：仍可看到报名按钮',
      render: (kit) => detail(kit, { row: open(), signedIn: false }),
      readyWhen: { text: '报名参加' },
    },
  ],
};

export default gallery;
