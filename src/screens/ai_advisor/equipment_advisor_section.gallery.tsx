import type { ReactNode } from 'react';

import type { GalleryScreen, GalleryState } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { myProfileRow, userEquipmentRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { ANGLER_PORTRAITS } from '../../data/gear_pictures';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { AdvisorPageFrame } from './advisor_page_frame';
import { EquipmentAdvisorSection, type EquipmentAdvisorSectionProps } from './equipment_advisor_section';

const EQUIPMENT = '/rest/v1/user_equipment';

const FULL_LURE = [
  userEquipmentRow('lua', 'reel', '纺车轮 2500S 浅线杯 · 高速比 6.2:1 · 最大卸力 5kg'),
  userEquipmentRow('lua', 'rod', '直柄 ML 调 2.13m'),
  userEquipmentRow('lua', 'mainline', 'PE 1.0 号 8 编'),
  userEquipmentRow('lua', 'lure', '米诺 90mm 悬浮'),
  userEquipmentRow('lua', 'hook', '曲柄钩 2/0'),
  userEquipmentRow('lua', 'leader', '碳线 3.0 号 1.5m'),
];

/** The section on the advisor page's own frame, with the message bar. */
function Page({ children }: { children: ReactNode }) {
  return (
    <>
      <AdvisorPageFrame title="战术配置">{children}</AdvisorPageFrame>
      <OverlayHost />
    </>
  );
}

async function prepare(kit: GalleryKit, rows: object[] | null, stored: Record<string, string> = {}) {
  overrideSharedPreferences(kit.store, (await fakePreferences(stored)).store);
  if (rows !== null) {
    kit.backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1') });
    kit.backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    kit.backend.fetch.on('GET', EQUIPMENT, { json: rows });
    await kit.signIn();
  }
}

const ready = { testID: 'style-page-count' } as const;

interface AdvisorStateOptions {
  /** The stored loadout rows; null signs nobody in. */
  rows?: object[] | null;
  stored?: Record<string, string>;
  props?: Partial<EquipmentAdvisorSectionProps>;
  readyWhen?: GalleryState['readyWhen'];
  act?: GalleryState['act'];
}

function advisorState(name: string, description: string, options: AdvisorStateOptions = {}): GalleryState {
  const { rows = [], stored = {}, props = {}, readyWhen = ready, act } = options;
  return {
    name,
    description,
    render: async (kit) => {
      await prepare(kit, rows, stored);
      return (
        <Page>
          <EquipmentAdvisorSection presetEquipment={{}} {...props} />
        </Page>
      );
    },
    readyWhen,
    act,
  };
}

const gallery: GalleryScreen = {
  screen: 'equipment-advisor',
  title: '战术配置（装备顾问）',
  states: [
    advisorState('lure-empty', '路亚，空配置'),
    advisorState('tai-empty', '台钓，空配置', { props: { fishingType: 'tai' } }),
    advisorState('lure-full-long-text', '路亚六件装备齐全，渔轮型号很长', {
      rows: FULL_LURE,
      readyWhen: { text: '碳线 3.0 号 1.5m' },
    }),
    advisorState('target-fish', '设定了目标鱼种', {
      rows: FULL_LURE.slice(0, 2),
      props: { targetFish: '鳜鱼', displayName: '鳜鱼' },
      readyWhen: { text: '目标鱼种 · 鳜鱼' },
    }),
    advisorState('signed-out', '未登录：只记住本机的目标鱼', {
      rows: null,
      stored: { advisor_target_fish_anon: '翘嘴' },
      readyWhen: { text: '目标鱼种 · 翘嘴' },
    }),
    advisorState('locked-portrait', '预览未解锁的 VIP 造型', {
      act: async (ui) => {
        await ui.waitFor({ testID: 'next-style' });
        await ui.press({ testID: 'next-style' });
        await ui.press({ testID: 'next-style' });
      },
      readyWhen: { text: 'VIP · 深渊指挥官' },
    }),
    advisorState('failed-portrait', '造型图片加载失败', {
      props: {
        portraitOf: (style) =>
          style.id === 'field-guide' ? { uri: 'data:image/png;base64,AAAA' } : ANGLER_PORTRAITS[style.id],
      },
      readyWhen: { text: '造型加载失败' },
    }),
  ],
};

export default gallery;
