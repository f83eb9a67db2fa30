import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { PrivacySettingsScreen } from './privacy_settings_screen';

const gallery: GalleryScreen = {
  screen: 'privacy-settings',
  title: '隐私设置',
  states: [
    {
      name: 'default',
      description: '两份清单与注销账号',
      render: (kit) => signedInPage(kit, <PrivacySettingsScreen />),
      readyWhen: { text: '注销账号' },
    },
  ],
};

export default gallery;
