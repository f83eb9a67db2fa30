import type { GalleryScreen } from '../../test/gallery/catalogue';
import { OverlayStage } from '../../test/gallery/overlay_stage';
import { showDarkToast } from './dark_toast';

const LONG = '只有互关好友才能设置备注，请先互相关注，再回来为对方设置一个只有你看得见的备注';

const gallery: GalleryScreen = {
  screen: 'dark-toast',
  title: '深色浮动提示',
  states: [
    {
      name: 'short',
      description: '拉黑成功后的提示',
      render: () => <OverlayStage open={(context) => showDarkToast(context, '已拉黑湖边老王')} />,
      readyWhen: { text: '已拉黑湖边老王' },
    },
    {
      name: 'long',
      description: '两行的后端提示',
      render: () => (
        <OverlayStage
          open={(context) =>
            showDarkToast(context, '只有互关好友才能设置备注，请先互相关注，再回来为对方设置一个只有你看得见的备注')
          }
        />
      ),
      readyWhen: { text: LONG },
    },
  ],
};

export default gallery;
