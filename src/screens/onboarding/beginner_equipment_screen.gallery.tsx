import type { GalleryScreen } from '../../../gallery/catalogue';
import { BeginnerEquipmentScreen } from './beginner_equipment_screen';

const gallery: GalleryScreen = {
  screen: 'beginner-equipment',
  title: '新手装备配置（占位）',
  states: [
    {
      name: 'default',
      description: '介绍与占位装备方案',
      render: () => <BeginnerEquipmentScreen />,
      readyWhen: { text: '新手装备配置' },
    },
  ],
};

export default gallery;
