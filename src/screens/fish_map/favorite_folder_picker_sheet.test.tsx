import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { deferred } from '../../../test/async';
import { signInAs } from '../../../test/backend';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { renderWithProviders } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import type { JsonMap, SupabaseService } from '../../services/supabase_service';
import { showFavoriteFolderPicker } from './favorite_folder_picker_sheet';

const ME = 'u-me';
const FOLDERS = '/rest/v1/spot_favorite_folders';
const FAVORITES = '/rest/v1/spot_favorites';
const flush = () => act(async () => {});
/** Messages sit beside the modal sheet, which hides its siblings from the default queries. */
const HIDDEN = { includeHiddenElements: true } as const;
const shown = (text: string) => screen.queryByText(text, HIDDEN);

interface Folder {
  id: string;
  name: string;
  is_default: boolean;
  sort_order: number;
  count: number;
}

/** The user's folders and the folders holding the spot, as the two tables answer them. */
function backendTables(folders: Folder[], holding: Set<string>) {
  const single = (req: RecordedRequest) => req.headers.accept?.includes('vnd.pgrst.object') ?? false;
  const folderRoute = (req: RecordedRequest): FakeReply => {
    if (req.method === 'POST') {
      const body = req.body as JsonMap;
      const row = { id: `f${folders.length}`, name: body.name, is_default: false, sort_order: body.sort_order };
      folders.push({ ...(row as Omit<Folder, 'count'>), count: 0 });
      return { status: 201, json: single(req) ? row : [row] };
    }
    if (req.method === 'HEAD') return { headers: { 'content-range': `*/${folders.length}` } };
    if (req.query.is_default === 'eq.true') return { json: single(req) ? { id: 'f0' } : [{ id: 'f0' }] };
    return {
      json: folders.map(({ count, ...f }) => ({ ...f, spot_favorites: [{ count }] })),
    };
  };
  const favoriteRoute = (req: RecordedRequest): FakeReply => {
    if (req.method === 'GET') return { json: [...holding].map((id) => ({ folder_id: id })) };
    return req.method === 'DELETE' ? { json: [{ spot_id: 's1' }] } : { status: 201, json: [] };
  };
  return { folderRoute, favoriteRoute };
}

const folder = (i: number, count = 0): Folder => ({
  id: `f${i}`,
  name: i === 0 ? '默认收藏夹' : `收藏夹${i}`,
  is_default: i === 0,
  sort_order: i,
  count,
});

describe('showFavoriteFolderPicker', () => {
  const backend = useTestBackend();
  let service: SupabaseService;
  let closed: boolean;

  async function open(
    folders: Folder[],
    holding: string[] = [],
    override?: (req: RecordedRequest) => FakeReply | Promise<FakeReply> | null,
  ) {
    await signInAs(backend, { id: ME });
    service = makeTestService();
    const tables = backendTables(folders, new Set(holding));
    backend.fetch.on(undefined, FOLDERS, tables.folderRoute);
    backend.fetch.on(undefined, FAVORITES, (req) => override?.(req) ?? tables.favoriteRoute(req));
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    closed = false;
    await act(async () => {
      void showFavoriteFolderPicker(overlayContext(store), ME, 's1', service).then(() => {
        closed = true;
      });
    });
    await flush();
  }

  const row = (id: string) => screen.getByTestId(`favorite-folder-${id}`);
  const checked = (id: string) => row(id).props.accessibilityState.checked as boolean;
  const count = (id: string) => within(row(id)).getByTestId(`favorite-folder-count-${id}`).props.children as number;
  const writes = () => backend.fetch.requestsTo(FAVORITES).filter((r) => r.method !== 'GET');

  async function create(name: string) {
    fireEvent.press(screen.getByTestId('favorite-folder-create'));
    await flush();
    fireEvent.changeText(screen.getByTestId('folder-name-input', HIDDEN), name);
    fireEvent.press(screen.getByText('创建', HIDDEN));
    await flush();
    await flush();
  }

  it('lists the folders with their counts and marks those that hold the spot', async () => {
    await open([folder(0, 3), folder(1, 0), folder(2, 5)], ['f2']);
    expect(screen.getByText('收藏到')).toBeTruthy();
    expect([checked('f0'), checked('f1'), checked('f2')]).toEqual([false, false, true]);
    expect([count('f0'), count('f1'), count('f2')]).toEqual([3, 0, 5]);
  });

  it('a tap adds or removes the spot and moves that count; two folders can both hold it', async () => {
    await open([folder(0, 3), folder(1, 0), folder(2, 5)], ['f2']);
    fireEvent.press(row('f2'));
    await flush();
    fireEvent.press(row('f0'));
    await flush();
    fireEvent.press(row('f1'));
    await flush();
    expect([checked('f0'), checked('f1'), checked('f2')]).toEqual([true, true, false]);
    expect([count('f0'), count('f1'), count('f2')]).toEqual([4, 1, 4]);
    expect(writes().map((r) => [r.method, r.query.folder_id ?? (r.body as JsonMap).folder_id])).toEqual([
      ['DELETE', 'eq.f2'],
      ['POST', 'f0'],
      ['POST', 'f1'],
    ]);
  });

  it('a tap while a toggle runs is ignored', async () => {
    const reply = deferred<FakeReply>();
    await open([folder(0), folder(1)], [], (req) => (req.method === 'POST' ? reply.promise : null));
    fireEvent.press(row('f0'));
    await flush();
    fireEvent.press(row('f1'));
    fireEvent.press(row('f0'));
    await flush();
    expect(writes()).toHaveLength(1);
    await act(async () => reply.resolve({ status: 201, json: [] }));
    expect([checked('f0'), checked('f1'), count('f0')]).toEqual([true, false, 1]);
  });

  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, json: { message: 'permission denied' } }],
    ['a lost connection', { networkError: true }],
  ])('a failing add or remove (%s) tells "操作失败：…" and leaves marks and counts', async (_case, reply) => {
    await open([folder(0, 2), folder(1, 1)], ['f1'], (req) => (req.method === 'GET' ? null : reply));
    fireEvent.press(row('f0'));
    await flush();
    const message = screen.getByText(/^操作失败：/, { includeHiddenElements: true });
    expect(message.props.children).not.toBe('操作失败：');
    fireEvent.press(row('f1'));
    await flush();
    expect([checked('f0'), checked('f1'), count('f0'), count('f1')]).toEqual([false, true, 2, 1]);
  });

  it('with 19 folders a new one is listed last with the count 1 and marked', async () => {
    const folders = Array.from({ length: 19 }, (_, i) => folder(i));
    await open(folders);
    await create('  夜钓  ');
    const created = backend.fetch.requestsTo(FOLDERS, 'POST')[0]!;
    expect(created.body).toMatchObject({ name: '夜钓', is_default: false, sort_order: 19, user_id: ME });
    const rows = screen
      .getByTestId('favorite-folder-list')
      .findAll((n) => /^favorite-folder-f\d+$/.test(n.props.testID ?? '') && typeof n.type !== 'string');
    expect(rows.at(-1)!.props.testID).toBe('favorite-folder-f19');
    expect([checked('f19'), count('f19')]).toEqual([true, 1]);
    expect(writes().map((r) => (r.body as JsonMap).folder_id)).toEqual(['f19']);
  });

  it('with 20 folders a new name is refused with the limit and nothing is added', async () => {
    await open(Array.from({ length: 20 }, (_, i) => folder(i)));
    await create('夜钓');
    expect(shown('收藏夹数量已达上限（20 个）')).toBeTruthy();
    expect(backend.fetch.requestsTo(FOLDERS, 'POST')).toHaveLength(0);
    expect(screen.queryByTestId('favorite-folder-f20')).toBeNull();
  });

  it.each([
    ['a name of spaces', '   ', true],
    ['"取消"', '夜钓', false],
  ])('%s creates nothing', async (_case, name, confirm) => {
    await open([folder(0)]);
    fireEvent.press(screen.getByTestId('favorite-folder-create'));
    await flush();
    fireEvent.changeText(screen.getByTestId('folder-name-input', HIDDEN), name);
    fireEvent.press(screen.getByText(confirm ? '创建' : '取消', HIDDEN));
    await flush();
    expect(screen.queryByTestId('folder-name-dialog', HIDDEN)).toBeNull();
    expect(closed).toBe(false);
    expect(backend.fetch.requestsTo(FOLDERS, 'POST')).toHaveLength(0);
  });

  it('the name field stops at 12 characters', async () => {
    await open([folder(0)]);
    fireEvent.press(screen.getByTestId('favorite-folder-create'));
    await flush();
    fireEvent.changeText(screen.getByTestId('folder-name-input', HIDDEN), '一二三四五六七八九十壹贰叁');
    expect(screen.getByTestId('folder-name-input', HIDDEN).props.value).toBe('一二三四五六七八九十壹贰');
  });

  it('重试 after a failed load reads the folders again', async () => {
    backend.fetch.once('GET', FOLDERS, { status: 500, json: { message: 'down' } });
    await open([folder(0), folder(1, 2)]);
    expect(screen.getByText('收藏夹加载失败', HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByText('重试', HIDDEN));
    await flush();
    expect(count('f1')).toBe(2);
    expect(screen.queryByText('收藏夹加载失败', HIDDEN)).toBeNull();
  });

  it('a failed load shows the failure and 重试 instead of folders; closing the sheet resolves the opener', async () => {
    await signInAs(backend, { id: ME });
    service = makeTestService();
    backend.fetch.on(undefined, FOLDERS, { status: 500, json: { message: 'down' } });
    backend.fetch.on('GET', FAVORITES, { json: [] });
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    let done = false;
    await act(async () => {
      void showFavoriteFolderPicker(overlayContext(store), ME, 's1', service).then(() => {
        done = true;
      });
    });
    await flush();
    expect(screen.queryByTestId('favorite-folder-loading')).toBeNull();
    expect(screen.queryAllByTestId(/^favorite-folder-f\d/)).toHaveLength(0);
    expect(screen.getByText('收藏夹加载失败', HIDDEN)).toBeTruthy();
    expect(screen.getByText('服务暂时不可用，请稍后重试', HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByTestId('favorite-folder-sheet-backdrop'));
    await flush();
    expect(done).toBe(true);
  });
});
