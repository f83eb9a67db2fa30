import { LegacyAuthCleanupService, type LegacyAuthStore } from './legacy_auth_cleanup_service';

describe('LegacyAuthCleanupService', () => {
  it('removes auth_email then auth_password, opening the store once', async () => {
    const removed: string[] = [];
    const open = jest.fn(async (): Promise<LegacyAuthStore> => ({ remove: async (k) => void removed.push(k) }));
    const service = new LegacyAuthCleanupService(open);
    await service.cleanup();
    await service.cleanup();
    expect(removed).toEqual(['auth_email', 'auth_password', 'auth_email', 'auth_password']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('lets a store error through and opens the store again after a failed open', async () => {
    const open = jest
      .fn<Promise<LegacyAuthStore>, []>()
      .mockRejectedValueOnce(new Error('disk'))
      .mockResolvedValue({
        remove: async (k) => {
          if (k === 'auth_password') throw new Error('write failed');
        },
      });
    const service = new LegacyAuthCleanupService(open);
    await expect(service.cleanup()).rejects.toThrow('disk');
    await expect(service.cleanup()).rejects.toThrow('write failed');
    expect(open).toHaveBeenCalledTimes(2);
  });
});
