import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { myProfileRow } from '../../../test/rows';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { BeginnerEquipmentScreen } from './beginner_equipment_screen';

const gallery: GalleryScreen = {
  screen: 'beginner-equipment',
  title: '新手装备配置（占位）',
  states: [
    {
      name: 'default',
      description: '介绍与占位装备方案',
      render: async (kit) => {
        overrideSharedPreferences(kit.store, (await fakePreferences()).store);
        kit.backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1') });
        kit.backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
        kit.backend.fetch.on('GET', '/rest/v1/user_equipment', { json: [] });
        await kit.signIn();
        return <BeginnerEquipmentScreen />;
      },
      readyWhen: { text: '新手装备配置' },
    },
  ],
};

export default gallery;
