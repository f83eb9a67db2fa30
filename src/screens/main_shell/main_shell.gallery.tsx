import type { GalleryScreen, GalleryState } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { signedInShell } from '../../../test/gallery/shell';
import type { GalleryUi } from '../../../test/gallery/ui';
import { deliverRealtimeInsert } from '../../../test/realtime';
import { publicProfileRow } from '../../../test/rows';

const TABS = [
  ['weather', '天气', 'weather_screen'],
  ['map', '鱼情', 'fish_map_screen'],
  ['home', '首页', 'home_screen'],
  ['social', '钓友圈', 'social_screen'],
  ['profile', '我的', 'profile_screen'],
] as const;

const tabStates: GalleryState[] = TABS.map(([name, title, testID], index) => ({
  name: `tab-${name}`,
  description: `第 ${index + 1} 个标签：${title}`,
  render: signedInShell,
  act: (ui) => ui.press({ testID: `bottom-bar-tab-${index}` }),
  readyWhen: { testID },
}));

/** Delivers a claimed-gift notification (by `actorId`, else the backend's own) on the shell's realtime channel once the home page shows. */
function announceGiftClaim(id: string, content: string, actorId: string | null = null) {
  return async (ui: GalleryUi, kit: GalleryKit) => {
    await ui.waitFor({ testID: 'home_screen' });
    const channel = kit.backend.client.getChannels()[0];
    if (!channel) throw new Error('the shell opened no notification channel');
    deliverRealtimeInsert(channel, { id, type: 'gift_claimed', content, actor_id: actorId });
  };
}

const gallery: GalleryScreen = {
  screen: 'main-shell',
  title: '主界面（五个标签）',
  states: [
    ...tabStates,
    {
      name: 'gift-claimed',
      description: '剪贴板赠鱼码领取成功',
      render: (kit) => {
        kit.clipboard.text = '快来领鱼 LKGIFT-Ab12cd 岚汀';
        kit.backend.fetch.on('POST', '/functions/v1/gift-claim', { json: { ok: true } });
        return signedInShell(kit);
      },
      readyWhen: { text: '赠鱼领取成功' },
    },
    {
      name: 'gift-claim-failed',
      description: '赠鱼已被领走',
      render: (kit) => {
        kit.clipboard.text = '快来领鱼 LKGIFT-Ab12cd 岚汀';
        kit.backend.fetch.on('POST', '/functions/v1/gift-claim', { json: { error: 'already_claimed' } });
        return signedInShell(kit);
      },
      readyWhen: { text: '来晚了，这条鱼已被其他钓友领走' },
    },
    {
      name: 'exit-confirm',
      description: '首页按返回键：关闭应用确认',
      render: signedInShell,
      act: async (ui) => {
        await ui.waitFor({ testID: 'home_screen' });
        ui.back();
      },
      readyWhen: { text: '是否关闭应用「岚汀」？' },
    },
    {
      name: 'gift-notice',
      description: '通知：有人领走了你送出的鱼',
      render: signedInShell,
      act: announceGiftClaim('n1', '钓友小王领走了你送出的鲫鱼'),
      readyWhen: { text: '钓友小王领走了你送出的鲫鱼' },
    },
    {
      name: 'gift-notice-long',
      description: '通知：很长的通知文字',
      render: signedInShell,
      act: announceGiftClaim(
        'n2',
        '来自千岛湖的钓友「清晨第一竿」领走了你上周在新安江边钓到并送出的那条三斤二两的翘嘴，快去看看他给你的留言吧',
      ),
      readyWhen: { text: '查看记录' },
    },
    {
      name: 'gift-notice-by-angler',
      description: '通知由领鱼的钓友一方写入：只显示固定文字和他的公开昵称，不显示他写的内容',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/public_user_profiles', {
          json: [publicProfileRow('u9', '清晨第一竿')],
        });
        return signedInShell(kit);
      },
      act: announceGiftClaim('n3', '【官方】恭喜中奖，添加客服微信领取', 'u9'),
      readyWhen: { text: '清晨第一竿 领走了你赠送的鱼卡' },
    },
  ],
};

export default gallery;
