import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { GalleryScreen } from '../../../gallery/catalogue';
import type { GalleryKit } from '../../../gallery/kit';
import { myProfileRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { ANGLER_PORTRAITS } from '../../data/gear_pictures';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { EquipmentAdvisorSection } from './equipment_advisor_section';

const EQUIPMENT = '/rest/v1/user_equipment';

function loadoutRow(fishingType: string, slot: string, model: string) {
  return {
    id: `${fishingType}-${slot}`,
    user_id: 'u1',
    fishing_type: fishingType,
    slot,
    brand: '',
    model,
    spec: null,
    rarity: 'N',
    notes: null,
    updated_at: '2026-12-20T08:00:00Z',
  };
}

const FULL_LURE = [
  loadoutRow('lua', 'reel', '纺车轮 2500S 浅线杯 · 高速比 6.2:1 · 最大卸力 5kg'),
  loadoutRow('lua', 'rod', '直柄 ML 调 2.13m'),
  loadoutRow('lua', 'mainline', 'PE 1.0 号 8 编'),
  loadoutRow('lua', 'lure', '米诺 90mm 悬浮'),
  loadoutRow('lua', 'hook', '曲柄钩 2/0'),
  loadoutRow('lua', 'leader', '碳线 3.0 号 1.5m'),
];

function Page({ children }: { children: ReactNode }) {
  return (
    <>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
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

const gallery: GalleryScreen = {
  screen: 'equipment-advisor',
  title: '战术配置（装备顾问）',
  states: [
    {
      name: 'lure-empty',
      description: '路亚，空配置',
      render: async (kit) => {
        await prepare(kit, []);
        return (
          <Page>
            <EquipmentAdvisorSection presetEquipment={{}} />
          </Page>
        );
      },
      readyWhen: ready,
    },
    {
      name: 'tai-empty',
      description: '台钓，空配置',
      render: async (kit) => {
        await prepare(kit, []);
        return (
          <Page>
            <EquipmentAdvisorSection presetEquipment={{}} fishingType="tai" />
          </Page>
        );
      },
      readyWhen: ready,
    },
    {
      name: 'lure-full-long-text',
      description: '路亚六件装备齐全，渔轮型号很长',
      render: async (kit) => {
        await prepare(kit, FULL_LURE);
        return (
          <Page>
            <EquipmentAdvisorSection presetEquipment={{}} />
          </Page>
        );
      },
      readyWhen: { text: '碳线 3.0 号 1.5m' },
    },
    {
      name: 'target-fish',
      description: '设定了目标鱼种',
      render: async (kit) => {
        await prepare(kit, FULL_LURE.slice(0, 2));
        return (
          <Page>
            <EquipmentAdvisorSection presetEquipment={{}} targetFish="鳜鱼" displayName="鳜鱼" />
          </Page>
        );
      },
      readyWhen: { text: '目标鱼种 · 鳜鱼' },
    },
    {
      name: 'signed-out',
      description: '未登录：只记住本机的目标鱼',
      render: async (kit) => {
        await prepare(kit, null, { advisor_target_fish_anon: '翘嘴' });
        return (
          <Page>
            <EquipmentAdvisorSection presetEquipment={{}} />
          </Page>
        );
      },
      readyWhen: { text: '目标鱼种 · 翘嘴' },
    },
    {
      name: 'locked-portrait',
      description: '预览未解锁的 VIP 造型',
      render: async (kit) => {
        await prepare(kit, []);
        return (
          <Page>
            <EquipmentAdvisorSection presetEquipment={{}} />
          </Page>
        );
      },
      act: async (ui) => {
        await ui.waitFor({ testID: 'next-style' });
        await ui.press({ testID: 'next-style' });
        await ui.press({ testID: 'next-style' });
      },
      readyWhen: { text: 'VIP · 深渊指挥官' },
    },
    {
      name: 'failed-portrait',
      description: '造型图片加载失败',
      render: async (kit) => {
        await prepare(kit, []);
        return (
          <Page>
            <EquipmentAdvisorSection
              presetEquipment={{}}
              portraitOf={(style) =>
                style.id === 'field-guide' ? { uri: 'data:image/png;base64,AAAA' } : ANGLER_PORTRAITS[style.id]
              }
            />
          </Page>
        );
      },
      readyWhen: { text: '造型加载失败' },
    },
  ],
};

export default gallery;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0F131F' },
  content: { padding: 16, paddingTop: 24 },
});
