import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { DeleteAccountScreen } from './delete_account_screen';

const gallery: GalleryScreen = {
  screen: 'delete-account',
  title: '注销账号',
  states: [
    {
      name: 'idle',
      description: '说明与确认按钮',
      render: (kit) => signedInPage(kit, <DeleteAccountScreen />),
      readyWhen: { text: '确认注销账号' },
    },
    {
      name: 'confirm',
      description: '再次确认',
      render: (kit) => signedInPage(kit, <DeleteAccountScreen />),
      act: (ui) => ui.press({ text: '确认注销账号' }),
      readyWhen: { text: '确认永久注销？' },
    },
    {
      name: 'deleting',
      description: '注销进行中',
      render: (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/delete-account', { hang: true });
        return signedInPage(kit, <DeleteAccountScreen />);
      },
      act: async (ui) => {
        await ui.press({ text: '确认注销账号' });
        await ui.press({ text: '永久注销' });
      },
      readyWhen: { testID: 'delete-account-progress' },
    },
  ],
};

export default gallery;
