import { setMediaLibraryForTests } from '../platform/media_library';
import { FakeMediaLibrary } from '../platform/media_library/fake';
import { CameraRollSaveService } from './camera_roll_save_service';

describe('CameraRollSaveService.savePng', () => {
  let library: FakeMediaLibrary;
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  beforeEach(() => {
    library = new FakeMediaLibrary();
    setMediaLibraryForTests(library);
  });
  afterEach(() => setMediaLibraryForTests(null));

  it.each(['lakora_gift', 'lakora_fishcard', 'lakora_share'] as const)(
    'names the picture %s_<ms>.png, asks nothing when allowed and yields its place',
    async (prefix) => {
      const path = await CameraRollSaveService.savePng(PNG, prefix, () => 1766780000123);
      expect(library.saved).toEqual([{ fileName: `${prefix}_1766780000123.png`, bytes: PNG }]);
      expect(library.requests).toBe(0);
      expect(path).toBe(`/storage/emulated/0/DCIM/${prefix}_1766780000123.png`);
    },
  );

  it.each([
    ['granted', true],
    ['refused', false],
  ])('asks for the right when missing and writes when it is %s', async (_n, answer) => {
    library.granted = false;
    library.grantOnRequest = answer;
    await CameraRollSaveService.savePng(PNG, 'lakora_share', () => 5);
    expect(library.requests).toBe(1);
    expect(library.saved.map((s) => s.fileName)).toEqual(['lakora_share_5.png']);
  });

  it('hands a failed write to the caller', async () => {
    library.failAdd = new Error('write refused');
    await expect(CameraRollSaveService.savePng(PNG, 'lakora_gift')).rejects.toThrow('write refused');
  });
});
