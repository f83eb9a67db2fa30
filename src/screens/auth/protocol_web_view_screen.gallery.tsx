import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { setGalleryWebViewBehaviour } from '../../../test/gallery/web_stubs/web_view_control';
import { ProtocolWebViewScreen } from './protocol_web_view_screen';

const page = (title: string) => (
  <ProtocolWebViewScreen title={title} url="https://www.lakora.test/agreement" webHost="www.lakora.test" />
);

const gallery: GalleryScreen = {
  screen: 'protocol',
  title: '协议页（应用内网页）',
  states: [
    {
      name: 'loading',
      description: '网页加载中',
      render: () => {
        setGalleryWebViewBehaviour('hang');
        return page('用户协议');
      },
      readyWhen: { testID: 'protocol_loading' },
    },
    {
      name: 'loaded',
      description: '网页已加载（图库中以占位页代替）',
      render: () => page('隐私政策'),
      readyWhen: { text: '网页内容（图库中不加载）' },
    },
    {
      name: 'failed',
      description: '加载失败，可重试',
      render: () => {
        setGalleryWebViewBehaviour('fail');
        return page('用户协议');
      },
      readyWhen: { text: '加载失败，请检查网络后重试' },
    },
    {
      name: 'long-title',
      description: '很长的标题被截断',
      render: () => page('岚汀用户服务协议与个人信息保护政策及第三方共享清单（二零二六年修订版）'),
      readyWhen: { text: '网页内容（图库中不加载）' },
    },
  ],
};

export default gallery;
