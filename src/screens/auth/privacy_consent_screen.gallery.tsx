import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { PrivacyConsentScreen } from './privacy_consent_screen';

const gallery: GalleryScreen = {
  screen: 'consent',
  title: '隐私同意页',
  states: [
    {
      name: 'default',
      description: '首次安装：协议说明与同意按钮',
      render: () => <PrivacyConsentScreen accepting={false} onAccept={() => {}} />,
      readyWhen: { text: '同意并继续' },
    },
    {
      name: 'accepting',
      description: '正在保存同意：按钮显示进度',
      render: () => <PrivacyConsentScreen accepting onAccept={() => {}} />,
      readyWhen: { testID: 'privacy_accept_progress' },
    },
  ],
};

export default gallery;
