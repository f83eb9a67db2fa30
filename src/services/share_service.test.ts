import { failure } from '../../test/async';
import { signInAs } from '../../test/backend';
import { makeTestService, useTestBackend } from '../../test/service';
import { FormatError } from '../models/format_error';
import { EdgeFunctionError } from './http_errors';
import { ShareService, ShareTokenError } from './share_service';

const FN = '/functions/v1/create-share-token';

describe('ShareService.createShareToken', () => {
  const backend = useTestBackend();
  const create = (extra?: Record<string, unknown>) =>
    ShareService.createShareToken('catch_card', 'c1', { extra, service: makeTestService() });

  beforeEach(async () => {
    await signInAs(backend, { id: 'u1' });
  });

  it.each([
    ['no extra', undefined, { share_type: 'catch_card', target_id: 'c1' }],
    ['an empty extra', {}, { share_type: 'catch_card', target_id: 'c1' }],
    ['an extra', { from: 'detail' }, { share_type: 'catch_card', target_id: 'c1', extra: { from: 'detail' } }],
  ])('with %s sends exactly its body with the build headers and yields the share URL', async (_n, extra, body) => {
    backend.fetch.on('POST', FN, { json: { token: 't1', share_url: 'https://share.lakora.test/s/t1' } });
    await expect(create(extra)).resolves.toEqual({ shareUrl: 'https://share.lakora.test/s/t1' });
    const [request] = backend.fetch.requestsTo(FN, 'POST');
    expect(request!.body).toEqual(body);
    expect(request!.headers['x-lakora-version']).toBe('1.0.0');
  });

  it.each([
    ['an error code without token', { error: 'x' }, '生成分享失败：x'],
    ['an empty map', {}, '生成分享失败：未知错误'],
    ['a null token', { token: null, error: 'not_owner' }, '生成分享失败：not_owner'],
    ['an error that is no text', { error: { code: 1 } }, '生成分享失败：未知错误'],
    ['a list', [], '生成分享失败：未知错误'],
    ['an overlong code, cut', { error: 'e'.repeat(500) }, `生成分享失败：${'e'.repeat(64)}`],
  ])('fails for %s with its own text', async (_n, json, message) => {
    backend.fetch.on('POST', FN, { json });
    const error = await failure(create());
    expect(error).toBeInstanceOf(ShareTokenError);
    expect(error.message).toBe(message);
  });

  it.each([
    ['a token that is no text', { token: 5, share_url: 'https://share.lakora.test/s/5' }],
    ['a share URL that is no text', { token: 't1', share_url: 7 }],
    ['no share URL', { token: 't1' }],
    ['a share URL of another scheme', { token: 't1', share_url: 'javascript:alert(1)' }],
    ['an overlong share URL', { token: 't1', share_url: `https://share.lakora.test/${'a'.repeat(2100)}` }],
  ])('rejects %s as a format error', async (_n, json) => {
    backend.fetch.on('POST', FN, { json });
    await expect(create()).rejects.toThrow(FormatError);
  });

  it('hands an error status of the function on unchanged', async () => {
    backend.fetch.on('POST', FN, { status: 403, json: { error: 'forbidden' } });
    const error = await failure(create());
    expect(error).toBeInstanceOf(EdgeFunctionError);
    expect((error as EdgeFunctionError).status).toBe(403);
  });
});
