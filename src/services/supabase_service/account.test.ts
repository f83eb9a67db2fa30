import { signInAs } from '../../../test/backend';
import { useTestBackend } from '../../../test/service';
import { SupabaseService, type UserProfileFields } from './index';

describe('account writes', () => {
  const backend = useTestBackend();

  describe('updateUserProfile', () => {
    it('writes city and position of the own row', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('PATCH', '/rest/v1/users', { json: [{ id: 'u1' }] });
      await new SupabaseService().updateUserProfile('u1', { city: '宁波', lat: 29.87, lng: 121.54 });
      const [req] = backend.fetch.requestsTo('/rest/v1/users', 'PATCH');
      expect(req!.query).toEqual({ id: 'eq.u1', select: 'id' });
      expect(req!.body).toEqual({ city: '宁波', lat: 29.87, lng: 121.54 });
    });

    it('fails when no row changed', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('PATCH', '/rest/v1/users', { json: [] });
      await expect(new SupabaseService().updateUserProfile('u1', { lat: 1, lng: 2 })).rejects.toThrow(
        '资料未保存，请稍后重试',
      );
    });

    it.each<[string, string, UserProfileFields, string]>([
      ['another user', 'u2', { lat: 1, lng: 2 }, '只能修改本人资料'],
      ['another column', 'u1', { nickname: 'x' } as unknown as UserProfileFields, '不支持修改字段 nickname'],
      ['a non-finite position', 'u1', { lat: Number.NaN, lng: 2 }, '字段 lat 的值无效'],
    ])('refuses %s before any request', async (_name, userId, fields, message) => {
      await signInAs(backend, { id: 'u1' });
      const before = backend.fetch.requests.length;
      await expect(new SupabaseService().updateUserProfile(userId, fields)).rejects.toThrow(message);
      expect(backend.fetch.requests).toHaveLength(before);
    });

    it('refuses without a signed-in user', async () => {
      await expect(new SupabaseService().updateUserProfile('u1', { lat: 1, lng: 2 })).rejects.toThrow('未登录');
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it('lets a query error through', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('PATCH', '/rest/v1/users', { status: 403, json: { message: 'denied', code: '42501' } });
      await expect(new SupabaseService().updateUserProfile('u1', { lat: 1, lng: 2 })).rejects.toMatchObject({
        message: 'denied',
      });
    });
  });

  describe('deleteMyAccount', () => {
    it('signs out after {status: "deleted"} with further keys', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('POST', '/functions/v1/delete-account', { json: { status: 'deleted', at: 'now' } });
      backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
      const s = new SupabaseService();
      await s.deleteMyAccount();
      expect(s.hasCurrentSession).toBe(false);
      expect(backend.fetch.requestsTo('/functions/v1/delete-account')[0]!.body).toEqual({});
    });

    it('counts the deletion as done and drops the local session when the sign-out afterwards fails', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('POST', '/functions/v1/delete-account', { json: { status: 'deleted' } });
      backend.fetch.on('POST', '/auth/v1/logout', { status: 500, json: { message: 'down' } });
      const s = new SupabaseService();
      await expect(s.deleteMyAccount()).resolves.toBeUndefined();
      expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(1);
      expect(s.hasCurrentSession).toBe(false);
    });

    it.each([[{ status: 'pending' }], ['deleted'], [{}]])('fails on %j and keeps the session', async (reply) => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('POST', '/functions/v1/delete-account', { json: reply });
      const s = new SupabaseService();
      await expect(s.deleteMyAccount()).rejects.toThrow('注销失败，请稍后重试');
      expect(s.hasCurrentSession).toBe(true);
      expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(0);
    });
  });
});
