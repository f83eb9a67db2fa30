import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayStage } from '../../../test/gallery/overlay_stage';
import { plainProfileRow, publicProfileRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { showFriendPickerSheet } from '../../components/friend_picker_sheet';
import { showGearSharePicker } from '../../components/gear_share_picker';
import { fakePreferences } from '../../platform/preferences/fake';
import { authNotifierOf } from '../../providers/auth_provider';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { ChatScreen } from './chat_screen';

const ME = 'u1';
const OTHER = 'u2';
const MESSAGES = '/rest/v1/direct_messages';

let minute = 0;
function row(sender: string, patch: Record<string, unknown>) {
  minute += 1;
  return {
    id: `m${minute}`,
    conversation_id: 'c1',
    sender_id: sender,
    type: 'text',
    text: null,
    payload: null,
    created_at: new Date(Date.UTC(2026, 4, 1, 8, minute)).toISOString(),
    ...patch,
  };
}

const text = (sender: string, body: string) => row(sender, { text: body });
const gear = (sender: string, payload: unknown) => row(sender, { type: 'gear', payload });

const LURE = {
  target_fish: '鲈鱼',
  target_fish_display: '鲈鱼',
  fishing_type: 'lua',
  from_nick: '湖边老王',
  slots: [
    { slot: 'reel', model: '禧玛诺 水滴轮 SLX DC 70HG', rarity: 'SR' },
    { slot: 'rod', model: '2.13 米 MH 调直柄', rarity: 'N' },
    { slot: 'mainline', model: 'PE 1.5 号', rarity: 'N' },
    { slot: 'lure', model: '米诺 9 厘米悬浮', rarity: 'N' },
    { slot: 'hook', model: '曲柄钩 2 号', rarity: 'N' },
    { slot: 'leader', model: '碳线 16 磅', rarity: 'N' },
  ],
};
const TAI = {
  target_fish: '鲫鱼',
  target_fish_display: '鲫鱼',
  fishing_type: 'tai',
  from_nick: '阿岚',
  slots: [
    { slot: 'rod', model: '3.6 米 28 调' },
    { slot: 'float', model: '纳米浮漂 2 目' },
    { slot: 'mainline', model: '1.0 号' },
    { slot: 'bait', model: '蓝鲫 + 九一八' },
    { slot: 'hook', model: '袖钩 2 号' },
    { slot: 'subline', model: '0.6 号' },
  ],
};

function filledConversation() {
  minute = 0;
  return [
    text(OTHER, '周末去千岛湖吗？听说那边鲈鱼开口了'),
    text(ME, '去！几点出发？'),
    text(
      OTHER,
      '早上五点在高速口集合吧，我开车。记得带上雨衣和头灯，天气预报说凌晨可能有小雨，风也不小，水温大概十八度左右，正是鲈鱼活跃的时候。',
    ),
    gear(OTHER, LURE),
    text(ME, '好的，我这套台钓的你也看看'),
    gear(ME, TAI),
    gear(OTHER, { target_fish: 7, slots: 'rod' }),
    text(ME, '👍'),
  ];
}

async function signedIn(kit: GalleryKit) {
  kit.backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow(ME) });
  kit.backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  kit.backend.fetch.on('GET', '/rest/v1/friend_remarks', { json: [] });
  kit.backend.fetch.on('GET', '/rest/v1/follows', { json: [] });
  kit.backend.fetch.on('POST', '/rest/v1/rpc/mark_conversation_read', { status: 204 });
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
}

function page() {
  return (
    <>
      <ChatScreen conversationId="c1" otherUserId={OTHER} otherNickname="湖边老王" />
      <OverlayHost />
    </>
  );
}

async function withPreferences(kit: GalleryKit) {
  overrideSharedPreferences(kit.store, (await fakePreferences({ advisor_target_fish_u1: '鲈鱼' })).store);
}

function equipmentRows(slots: readonly string[]) {
  return slots.map((slot, i) => ({ slot, model: `型号 ${i + 1}`, rarity: 'N' }));
}

const gallery: GalleryScreen = {
  screen: 'chat',
  title: '私信聊天',
  states: [
    {
      name: 'loading',
      description: '消息加载中',
      render: async (kit) => {
        kit.backend.fetch.on('GET', MESSAGES, { hang: true });
        await signedIn(kit);
        return page();
      },
      readyWhen: { testID: 'chat-loading' },
    },
    {
      name: 'load-failed',
      description: '消息加载失败，可点击重试',
      render: async (kit) => {
        kit.backend.fetch.on('GET', MESSAGES, { status: 500, json: { message: 'x' } });
        await signedIn(kit);
        return page();
      },
      readyWhen: { text: '消息加载失败' },
    },
    {
      name: 'empty',
      description: '还没有消息',
      render: async (kit) => {
        kit.backend.fetch.on('GET', MESSAGES, { json: [] });
        await signedIn(kit);
        return page();
      },
      readyWhen: { testID: 'chat-messages' },
    },
    {
      name: 'filled',
      description: '双方消息、长文本、两种钓法的战术配置卡和一条读不出的配置',
      render: async (kit) => {
        kit.backend.fetch.on('GET', MESSAGES, { json: [...filledConversation()].reverse() });
        await signedIn(kit);
        return page();
      },
      readyWhen: { text: '👍' },
    },
    {
      name: 'signed-out',
      description: '未登录：所有消息显示在对方一侧',
      render: async (kit) => {
        kit.backend.fetch.on('GET', MESSAGES, { json: [...filledConversation()].reverse().slice(0, 3) });
        kit.backend.fetch.on('GET', '/rest/v1/friend_remarks', { json: [] });
        await authNotifierOf(kit.store).loadCurrentUser();
        return page();
      },
      readyWhen: { testID: 'chat-messages' },
    },
    {
      name: 'gear-picker-loading',
      description: '分享战术配置：装备加载中',
      render: async (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/user_equipment', { hang: true });
        await signedIn(kit);
        await withPreferences(kit);
        return <OverlayStage open={(context) => void showGearSharePicker(context, 'c1')} />;
      },
      readyWhen: { testID: 'gear-picker-loading' },
    },
    {
      name: 'gear-picker-none',
      description: '分享战术配置：没有配齐 6 件的钓法',
      render: async (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/user_equipment', { json: equipmentRows(['rod', 'reel']) });
        await signedIn(kit);
        await withPreferences(kit);
        return <OverlayStage open={(context) => void showGearSharePicker(context, 'c1')} />;
      },
      readyWhen: { text: '你还没有配齐 6 件的钓法' },
    },
    {
      name: 'gear-picker-two-styles',
      description: '分享战术配置：台钓和路亚都已配齐',
      render: async (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/user_equipment', {
          json: equipmentRows(['rod', 'float', 'mainline', 'bait', 'hook', 'subline']),
        });
        await signedIn(kit);
        await withPreferences(kit);
        return <OverlayStage open={(context) => void showGearSharePicker(context, 'c1')} />;
      },
      readyWhen: { text: '路亚（已配齐 6 件）' },
    },
    {
      name: 'friend-picker-empty',
      description: '分享给好友：还没有互关好友',
      render: async (kit) => {
        await signedIn(kit);
        return <OverlayStage open={(context) => void showFriendPickerSheet(context)} />;
      },
      readyWhen: { text: '还没有互关好友' },
    },
    {
      name: 'friend-picker-failed',
      description: '分享给好友：好友加载失败，失败提示与“重试”，不是“还没有互关好友”',
      render: async (kit) => {
        await signedIn(kit);
        kit.backend.fetch.once('GET', '/rest/v1/follows', { status: 500, json: { message: 'boom' } });
        return <OverlayStage open={(context) => void showFriendPickerSheet(context)} />;
      },
      readyWhen: { text: '好友加载失败' },
    },
    {
      name: 'friend-picker-filled',
      description: '分享给好友：互关好友列表',
      render: async (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/follows', (req) => ({
          json: req.query.follower_id
            ? ['u2', 'u3', 'u4'].map((id) => ({ following_id: id }))
            : ['u2', 'u3', 'u4'].map((id) => ({ follower_id: id })),
        }));
        kit.backend.fetch.on('GET', '/rest/v1/public_user_profiles', {
          json: [
            { ...publicProfileRow('u2', '湖边老王'), avatar_emoji: 'avatar:02' },
            { ...publicProfileRow('u3', '一个名字特别特别长的路亚爱好者钓友'), avatar_emoji: '🐟' },
            publicProfileRow('u4', '阿岚'),
          ],
        });
        await signedIn(kit);
        return <OverlayStage open={(context) => void showFriendPickerSheet(context)} />;
      },
      readyWhen: { text: '湖边老王' },
    },
  ],
};

export default gallery;
