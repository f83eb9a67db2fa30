import { createStore } from 'jotai';

import { useTestBackend } from '../../test/service';
import { fishWikiProvider, setFishWikiAssetLoaderForTests } from './fish_wiki_provider';

const ASSET = '标准名(key)鲫鱼 别名：鲫瓜子\n中文名：鲫鱼。拉丁学名：Carassius auratus';

describe('fishWikiProvider', () => {
  const backend = useTestBackend();
  let assetReads = 0;
  beforeEach(() => {
    assetReads = 0;
    setFishWikiAssetLoaderForTests(async () => {
      assetReads++;
      return ASSET;
    });
  });
  afterEach(() => {
    setFishWikiAssetLoaderForTests(null);
  });

  it('holds the backend rows when there are any, once per run', async () => {
    backend.fetch.on('GET', '/rest/v1/fish_wiki', {
      json: [{ name: 'carp', chinese_name: '鲤鱼', aliases: ['鲤拐子'] }],
    });
    const store = createStore();
    const entries = await store.get(fishWikiProvider);
    expect(entries.map((e) => e.chineseName)).toEqual(['鲤鱼']);
    await store.get(fishWikiProvider);
    expect(backend.fetch.requests).toHaveLength(1);
    expect(assetReads).toBe(0);
  });

  it.each([
    ['an empty table', { json: [] }],
    ['a row whose aliases are no list', { json: [{ name: 'carp' }, { name: 'x', aliases: 'a' }] }],
    ['a backend failure', { status: 400, json: { message: 'denied' } }],
  ])('falls back to the bundled document for %s', async (_n, reply) => {
    backend.fetch.on('GET', '/rest/v1/fish_wiki', reply);
    const entries = await createStore().get(fishWikiProvider);
    expect(entries.map((e) => [e.name, e.latinName])).toEqual([['鲫鱼', 'Carassius auratus']]);
    expect(assetReads).toBe(1);
  });

  it('fails only when the document cannot be read either', async () => {
    backend.fetch.on('GET', '/rest/v1/fish_wiki', { json: [] });
    setFishWikiAssetLoaderForTests(async () => {
      throw new Error('asset missing');
    });
    await expect(createStore().get(fishWikiProvider)).rejects.toThrow('asset missing');
  });
});
