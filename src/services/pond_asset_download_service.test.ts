import { PondAssetDownloadService } from './pond_asset_download_service';

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('PondAssetDownloadService.preload', () => {
  it('returns at once, runs one preparation at a time and starts again after a failure', async () => {
    const finishers: ((error?: Error) => void)[] = [];
    const prepare = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finishers.push((error) => (error ? reject(error) : resolve()));
        }),
    );
    const service = new PondAssetDownloadService(prepare);
    expect(service.preload()).toBeUndefined();
    service.preload();
    expect(prepare).toHaveBeenCalledTimes(1);

    finishers[0]!(new Error('offline'));
    await settle();
    service.preload();
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('never lets a throwing preparation reach the caller', () => {
    const service = new PondAssetDownloadService(() => {
      throw new Error('broken');
    });
    expect(() => service.preload()).not.toThrow();
  });
});
