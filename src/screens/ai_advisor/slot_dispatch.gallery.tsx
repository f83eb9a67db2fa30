import type { GalleryScreen, GalleryState } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { myProfileRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { AdvisorPageFrame } from './advisor_page_frame';
import { EquipmentAdvisorSection } from './equipment_advisor_section';

async function prepare(kit: GalleryKit) {
  overrideSharedPreferences(kit.store, (await fakePreferences()).store);
  kit.backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1') });
  kit.backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  kit.backend.fetch.on('GET', '/rest/v1/user_equipment', { json: [] });
  await kit.signIn();
}

/** The advisor on a fresh lure loadout, with `slot` tapped. */
function tapped(name: string, description: string, slot: string, readyText: string): GalleryState {
  return {
    name,
    description,
    render: async (kit) => {
      await prepare(kit);
      return (
        <>
          <AdvisorPageFrame title="战术配置">
            <EquipmentAdvisorSection presetEquipment={{}} />
          </AdvisorPageFrame>
          <OverlayHost />
        </>
      );
    },
    act: async (ui) => {
      await ui.waitFor({ testID: `slot-card-${slot}` });
      await ui.press({ testID: `slot-card-${slot}` });
    },
    readyWhen: { text: readyText },
  };
}

const gallery: GalleryScreen = {
  screen: 'slot-dialogs',
  title: '装备槽：选择渔轮',
  states: [
    tapped('pick-reel-first', '未选渔轮时点钓竿', 'rod', '请先选择渔轮'),
    tapped('reel-type', '点渔轮：选择渔轮种类', 'reel', '选择渔轮种类'),
  ],
};

export default gallery;
