import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { OverlayStage } from '../../../test/gallery/overlay_stage';
import { FRIEND_REMARK_TOO_LONG } from '../../models/friend_remark';
import { showFriendRemarkDialog } from './friend_remark_dialog';

const STORED_TOO_LONG = '一起夜钓过三次的老朋友湖边钓鲫鱼的王师傅🎣';

const gallery: GalleryScreen = {
  screen: 'friend-remark-dialog',
  title: '好友备注对话框',
  states: [
    {
      name: 'empty',
      description: '还没有备注：输入框为空，昵称作提示，没有“清除备注”',
      render: () => <OverlayStage open={(context) => void showFriendRemarkDialog(context, null, '湖边老王')} />,
      readyWhen: { text: '设置好友备注' },
    },
    {
      name: 'current-remark',
      description: '已有备注“老王”：可清除',
      render: () => <OverlayStage open={(context) => void showFriendRemarkDialog(context, '老王', '湖边老王')} />,
      readyWhen: { text: '清除备注' },
    },
    {
      name: 'too-long',
      description: '已存的备注超过 20 个字，点“保存”：输入框下方的提示，对话框不关',
      render: () => (
        <OverlayStage open={(context) => void showFriendRemarkDialog(context, STORED_TOO_LONG, '湖边老王')} />
      ),
      act: (ui) => ui.press({ text: '保存' }),
      readyWhen: { text: FRIEND_REMARK_TOO_LONG },
    },
  ],
};

export default gallery;
