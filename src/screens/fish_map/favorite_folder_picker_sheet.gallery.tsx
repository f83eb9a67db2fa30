import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayStage } from '../../../test/gallery/overlay_stage';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { showFavoriteFolderPicker } from './favorite_folder_picker_sheet';

const NAMES = ['默认收藏夹', '周末夜钓', '千岛湖一带', '黑坑回鱼好的', '路亚翘嘴点位·长江支流入口附近', '带娃钓鱼'];

function folders(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `f${i}`,
    name: NAMES[i] ?? `收藏夹 ${i + 1}`,
    is_default: i === 0,
    sort_order: n - i,
    spot_favorites: [{ count: ((i * 7) % 23) + 1 }],
  }));
}

async function stage(kit: GalleryKit, n: number | 'fail') {
  await kit.signIn();
  const rows = folders(n === 'fail' ? 0 : n);
  const single = (req: RecordedRequest) => req.headers.accept?.includes('vnd.pgrst.object') ?? false;
  kit.backend.fetch.on(undefined, '/rest/v1/spot_favorite_folders', (req): FakeReply => {
    if (n === 'fail') return { status: 500, json: { message: 'boom' } };
    if (req.method === 'HEAD') return { headers: { 'content-range': `*/${rows.length}` } };
    if (req.query.is_default === 'eq.true') return { json: single(req) ? { id: 'f0' } : [{ id: 'f0' }] };
    return { json: rows };
  });
  kit.backend.fetch.on('GET', '/rest/v1/spot_favorites', { json: [{ folder_id: 'f0' }, { folder_id: 'f2' }] });
  const service = kit.store.get(supabaseServiceProvider);
  return <OverlayStage open={(context) => void showFavoriteFolderPicker(context, 'u1', 's1', service)} />;
}

const gallery: GalleryScreen = {
  screen: 'favorite-folder-sheet',
  title: '收藏到',
  states: [
    {
      name: 'load-error',
      description: '收藏夹加载失败：失败提示与“重试”',
      render: (kit) => stage(kit, 'fail'),
      readyWhen: { text: '收藏夹加载失败' },
    },
    {
      name: 'nineteen-folders',
      description: '19 个收藏夹，其中两个已收藏该钓点；列表最多半屏，可滚动',
      render: (kit) => stage(kit, 19),
      readyWhen: { text: '周末夜钓' },
    },
    {
      name: 'twenty-folders-limit',
      description: '20 个收藏夹时新建：提示数量上限',
      render: (kit) => stage(kit, 20),
      act: async (ui) => {
        await ui.waitFor({ text: '周末夜钓' });
        await ui.press({ testID: 'favorite-folder-create' });
        await ui.type({ testID: 'folder-name-input' }, '新的收藏夹');
        await ui.press({ text: '创建' });
      },
      readyWhen: { text: '收藏夹数量已达上限（20 个）' },
    },
  ],
};

export default gallery;
