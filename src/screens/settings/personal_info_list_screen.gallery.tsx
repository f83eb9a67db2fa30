import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { PersonalInfoListScreen } from './personal_info_list_screen';

const gallery: GalleryScreen = {
  screen: 'personal-info-list',
  title: '个人信息收集清单',
  states: [
    {
      name: 'top',
      description: '清单开头',
      render: (kit) => signedInPage(kit, <PersonalInfoListScreen />),
      readyWhen: { text: '手机号与认证信息' },
    },
    {
      name: 'bottom',
      description: '清单末尾',
      render: (kit) => signedInPage(kit, <PersonalInfoListScreen />),
      act: (ui) => ui.reveal({ text: '崩溃与异常诊断信息' }),
      readyWhen: { text: '崩溃与异常诊断信息' },
    },
  ],
};

export default gallery;
