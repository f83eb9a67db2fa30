import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayStage } from '../../../test/gallery/overlay_stage';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { showUserActionsSheet } from './user_actions_sheet';

interface Scene {
  readonly isMutual: boolean;
  readonly remark: string | null;
}

function stage(kit: GalleryKit, { isMutual, remark }: Scene) {
  return (
    <OverlayStage
      open={(context) =>
        void showUserActionsSheet(
          context,
          'u1',
          'u2',
          '湖边老王',
          kit.store.get(supabaseServiceProvider),
          isMutual,
          remark,
          () => {},
          () => {},
        )
      }
    />
  );
}

const gallery: GalleryScreen = {
  screen: 'user-actions-sheet',
  title: '用户操作面板',
  states: [
    {
      name: 'stranger',
      description: '未互关：举报、拉黑、取消',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/blocks', { json: [] });
        return stage(kit, { isMutual: false, remark: null });
      },
      readyWhen: { text: '拉黑用户' },
    },
    {
      name: 'friend',
      description: '互关好友：加载到备注后显示“修改备注”',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/blocks', { json: [] });
        kit.backend.fetch.on('GET', '/rest/v1/friend_remarks', { json: [{ remark: '老王头' }] });
        return stage(kit, { isMutual: true, remark: null });
      },
      readyWhen: { text: '修改备注' },
    },
    {
      name: 'loading',
      description: '拉黑状态加载中：拉黑一行暂不可点',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/blocks', { hang: true });
        kit.backend.fetch.on('GET', '/rest/v1/friend_remarks', { hang: true });
        return stage(kit, { isMutual: true, remark: null });
      },
      readyWhen: { text: '设置备注' },
    },
    {
      name: 'block-confirm',
      description: '点“拉黑用户”后的确认对话框',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/blocks', { json: [] });
        return stage(kit, { isMutual: false, remark: null });
      },
      // The block row takes taps once the block state is known.
      act: async (ui) => {
        await ui.waitUntilEnabled({ testID: 'user-actions-block' });
        await ui.press({ text: '拉黑用户' });
      },
      readyWhen: { text: '拉黑湖边老王？' },
    },
    {
      name: 'blocked',
      description: '已拉黑：显示“取消拉黑”',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/blocks', { json: [{ blocker_id: 'u1' }] });
        return stage(kit, { isMutual: false, remark: null });
      },
      readyWhen: { text: '取消拉黑' },
    },
  ],
};

export default gallery;
