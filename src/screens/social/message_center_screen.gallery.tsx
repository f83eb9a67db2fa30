import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayHost } from '../../components/overlay_host';
import { authNotifierOf } from '../../providers/auth_provider';
import { conversationsProvider, friendRemarksProvider } from '../../providers/chat_provider';
import type { JsonMap } from '../../services/supabase_service';
import type { FakeReply } from '../../../test/fake_fetch';
import { plainProfileRow, publicProfileRow } from '../../../test/rows';
import { MessageCenterScreen } from './message_center_screen';

const HOUR = 3_600_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

function row(id: string, type: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    user_id: 'u1',
    actor_id: 'u2',
    type,
    category: 'interaction',
    is_read: true,
    created_at: ago(HOUR),
    ...overrides,
  };
}

const ROWS: JsonMap[] = [
  row('n1', 'like', { post_id: 'p1', is_read: false, created_at: ago(120_000) }),
  row('n2', 'comment', {
    post_id: 'p1',
    is_read: false,
    actor_id: 'u3',
    content: '这条翘嘴真漂亮！用的什么饵？我上周在千岛湖也钓到一条，不过没你这条大，下次一起去吧',
  }),
  row('n3', 'follow', { created_at: ago(5 * HOUR) }),
  row('n4', 'gift_received', { actor_id: 'u3', created_at: ago(30 * HOUR) }),
  row('n5', 'activity_join', { activity_id: 'a1', created_at: ago(10 * 24 * HOUR) }),
  row('s1', 'system', {
    category: 'system',
    actor_id: null,
    is_read: false,
    content: '岚汀 1.4 版本已发布：鱼塘新增夜景',
  }),
  row('s2', 'catch_review_failed', { category: 'system', actor_id: null, created_at: ago(50 * HOUR) }),
  // Written by another angler under the system category: listed on 互动, in fixed words.
  row('n6', 'system', {
    category: 'system',
    actor_id: 'u4',
    is_read: false,
    content: '【官方】你的账号存在异常，请添加客服微信处理',
    created_at: ago(3 * HOUR),
  }),
  row('n7', 'gift_received', { actor_id: 'u4', content: '恭喜获得 100 元红包，点击领取', created_at: ago(40 * HOUR) }),
];

const conv = (id: string, other: string, overrides: JsonMap = {}): JsonMap => ({
  id,
  user_low: 'u1',
  user_high: other,
  last_text: '明早五点水库见，记得带够饵料',
  last_type: 'text',
  last_sender: other,
  last_at: ago(HOUR),
  low_read_at: null,
  high_read_at: null,
  ...overrides,
});

const CONVERSATIONS: JsonMap[] = [
  conv('c1', 'u2'),
  conv('c2', 'u3', { last_text: null, last_type: 'gear', last_sender: 'u1' }),
  conv('c3', 'u4', {
    last_text: '上次说的那根路亚竿到了吗？我这边周六有空，可以一起去千岛湖试试新饵，顺便看看那片新开的钓场',
    low_read_at: ago(0),
  }),
];

async function center(kit: GalleryKit, notifications: FakeReply, conversations: FakeReply = { json: CONVERSATIONS }) {
  const { fetch } = kit.backend;
  fetch.on('GET', '/rest/v1/conversations', conversations);
  fetch.on('GET', '/rest/v1/friend_remarks', { json: [{ friend_id: 'u3', remark: '千岛湖老铁' }] });
  fetch.on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] });
  fetch.on('GET', '/rest/v1/notifications', notifications);
  fetch.on('HEAD', '/rest/v1/notifications', { status: 200, headers: { 'content-range': '*/0' } });
  fetch.on('PATCH', '/rest/v1/notifications', { json: [] });
  fetch.on('GET', '/rest/v1/public_user_profiles', {
    json: [
      publicProfileRow('u2', '老李钓鱼', { avatar_emoji: 'avatar:03' }),
      publicProfileRow('u3', '千岛湖野钓王', { avatar_emoji: '🎣' }),
      publicProfileRow('u4', '路亚小陈', { avatar_emoji: 'avatar:12' }),
    ],
  });
  fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow('u1') });
  fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <>
      <MessageCenterScreen />
      <OverlayHost />
    </>
  );
}

const gallery: GalleryScreen = {
  screen: 'message-center',
  title: '消息中心',
  states: [
    {
      name: 'loading',
      description: '第一次加载通知中：三个标签都没有红点',
      render: (kit) => center(kit, { hang: true }),
      readyWhen: { testID: 'message_center_loading' },
    },
    {
      name: 'dm-filled',
      description: '私信：未读会话的竖条与圆点、备注作标题、战术配置、长消息截断；三个标签都有红点',
      render: (kit) => center(kit, { json: ROWS }),
      readyWhen: { testID: 'conversation_unread_c1' },
    },
    {
      name: 'dm-empty',
      description: '还没有私信',
      render: (kit) => center(kit, { json: ROWS }, { json: [] }),
      readyWhen: { text: '还没有私信' },
    },
    {
      name: 'dm-failed',
      description: '会话加载失败',
      render: (kit) => center(kit, { json: ROWS }, { status: 500, json: { message: 'boom' } }),
      readyWhen: { text: '加载失败' },
    },
    {
      name: 'interaction-filled',
      description: '互动：未读的橙色竖条与加粗、两行截断、时间与箭头；别的钓友写的“系统”与赠鱼通知只显示固定文字',
      render: (kit) => center(kit, { json: ROWS }),
      act: async (ui) => {
        await ui.press({ text: '互动' });
      },
      readyWhen: { testID: 'notification_row_0' },
    },
    {
      name: 'system-filled',
      description: '系统通知',
      render: (kit) => center(kit, { json: ROWS }),
      act: async (ui) => {
        await ui.press({ text: '系统' });
      },
      readyWhen: { text: '岚汀 1.4 版本已发布：鱼塘新增夜景' },
    },
    {
      name: 'dm-reload-failed',
      description: '会话重新加载失败：显示加载失败，私信标签不再有红点',
      render: (kit) => center(kit, { json: ROWS }),
      act: async (ui, kit) => {
        await ui.waitFor({ testID: 'conversation_unread_c1' });
        kit.backend.fetch.once('GET', '/rest/v1/conversations', { status: 500, json: { message: 'boom' } });
        kit.store.set(conversationsProvider);
      },
      readyWhen: { text: '加载失败' },
    },
    {
      name: 'dm-remarks-kept',
      description: '备注与昵称重新加载失败：会话行仍用上次的备注「千岛湖老铁」和昵称',
      render: (kit) => center(kit, { json: ROWS }),
      act: async (ui, kit) => {
        await ui.waitFor({ text: '千岛湖老铁' });
        kit.backend.fetch.once('GET', '/rest/v1/friend_remarks', { status: 500, json: { message: 'boom' } });
        kit.store.set(friendRemarksProvider);
        await ui.waitFor({ testID: 'conversation_unread_c1' });
      },
      readyWhen: { text: '千岛湖老铁' },
    },
    {
      name: 'interaction-empty',
      description: '没有互动消息',
      render: (kit) => center(kit, { json: [] }),
      act: async (ui) => {
        await ui.press({ text: '互动' });
      },
      readyWhen: { text: '暂无互动消息' },
    },
    {
      name: 'interaction-failed',
      description: '通知加载失败：互动页显示失败提示与“重试”，不是空状态',
      render: (kit) => center(kit, { status: 500, json: { message: 'boom' } }),
      act: async (ui) => {
        await ui.press({ text: '互动' });
      },
      readyWhen: { text: '消息加载失败' },
    },
  ],
};

export default gallery;
