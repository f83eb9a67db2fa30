import { useTestBackend } from '../../../test/service';
import { SupabaseService } from './index';

describe('catalogue reads', () => {
  const backend = useTestBackend();
  const service = new SupabaseService();

  it.each([
    [
      'fetchFishSpecies',
      () => service.fetchFishSpecies(),
      '/rest/v1/fish_species',
      {
        select: 'species_name,display_name,alias_names,fishing_type',
        is_active: 'eq.true',
        order: 'sort_order.asc.nullslast,species_name.asc.nullslast',
        offset: '0',
        limit: '1000',
      },
    ],
    [
      'fetchFishWiki',
      () => service.fetchFishWiki(),
      '/rest/v1/fish_wiki',
      { select: '*', order: 'sort_order.asc.nullslast,name.asc.nullslast', offset: '0', limit: '1000' },
    ],
    [
      'getAllAchievements',
      () => service.getAllAchievements(),
      '/rest/v1/achievements',
      {
        select: '*',
        is_active: 'eq.true',
        order: 'rarity.desc.nullslast,id.asc.nullslast',
        offset: '0',
        limit: '1000',
      },
    ],
    [
      'getUserAchievements',
      () => service.getUserAchievements('u1'),
      '/rest/v1/user_achievements',
      {
        select: '*,achievements(*)',
        user_id: 'eq.u1',
        order: 'achievement_id.asc.nullslast',
        offset: '0',
        limit: '1000',
      },
    ],
    [
      'fetchActiveYijiRules',
      () => service.fetchActiveYijiRules(),
      '/rest/v1/yiji_rules',
      {
        select: 'condition_type,condition_value,tag_text,tag_type,priority,description',
        is_active: 'eq.true',
        order: 'priority.asc.nullslast',
      },
    ],
    [
      'fetchActiveProverbs',
      () => service.fetchActiveProverbs(),
      '/rest/v1/fishing_proverbs',
      { select: 'content,trigger_type,trigger_value,priority', is_active: 'eq.true', order: 'priority.asc.nullslast' },
    ],
  ])('%s sends its query and returns the rows in order', async (_n, read, path, query) => {
    const rows = [{ k: 2 }, { k: 1 }];
    backend.fetch.on('GET', path, { json: rows });
    expect(await read()).toEqual(rows);
    expect(backend.fetch.requests[0]!.query).toEqual(query);
  });

  it('lets a backend failure through unchanged', async () => {
    backend.fetch.on('GET', '/rest/v1/achievements', {
      status: 401,
      json: { message: 'JWT expired', code: 'PGRST301' },
    });
    await expect(service.getAllAchievements()).rejects.toMatchObject({ message: 'JWT expired', code: 'PGRST301' });
  });

  it('reads the public achievement summary strictly', async () => {
    backend.fetch.on(
      'POST',
      '/rest/v1/rpc/get_public_achievement_summary',
      { json: { achievement_names: ['初钓'], caught_species: ['crucian', 'crucian'] } },
      { json: [] },
    );
    const summary = await service.getPublicAchievementSummary('u1');
    expect([...summary.caughtSpecies]).toEqual(['crucian']);
    expect(backend.fetch.requests[0]!.body).toEqual({ p_user_id: 'u1' });
    await expect(service.getPublicAchievementSummary('u1')).rejects.toThrow('invalid_public_achievement_summary');
  });
});
