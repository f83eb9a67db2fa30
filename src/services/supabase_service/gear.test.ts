import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { signInAs } from '../../../test/backend';
import { useTestBackend } from '../../../test/service';
import { SupabaseService, type JsonMap } from './index';

const ME = 'u-me';

/**
 * `user_equipment` as PostgREST keeps it under a unique key on (user_id, fishing_type, slot):
 * a POST with that conflict target and merge resolution updates the row in place; any other
 * POST inserts (and is refused once the key is taken). Replies arrive after `delayMs`.
 */
function equipmentTable(rows: JsonMap[], delayMs = 0) {
  let nextId = 1;
  const key = (row: JsonMap) => `${row.user_id}|${row.fishing_type}|${row.slot}`;
  return (req: RecordedRequest): FakeReply => {
    if (req.method === 'POST') {
      const row = req.body as JsonMap;
      const existing = rows.find((r) => key(r) === key(row));
      const merge =
        req.query.on_conflict === 'user_id,fishing_type,slot' &&
        (req.headers.prefer?.includes('resolution=merge-duplicates') ?? false);
      if (existing && merge) Object.assign(existing, row);
      else if (existing) return { status: 409, json: { code: '23505', message: 'duplicate key' }, delayMs };
      else rows.push({ id: `e${nextId++}`, ...row });
      return { status: 201, delayMs };
    }
    return { json: rows.filter((r) => r.user_id === req.query.user_id?.slice(3)), delayMs };
  };
}

describe('gear rows and advice plans', () => {
  // Real timers come back before the backend is torn down.
  afterEach(() => jest.useRealTimers());
  const backend = useTestBackend();
  let service: SupabaseService;

  beforeEach(() => {
    service = new SupabaseService();
  });

  it.each([
    ['upsertEquipment', (s: SupabaseService) => s.upsertEquipment('lua', 'X1', 'rod', 'someone-else')],
    ['deleteEquipment', (s: SupabaseService) => s.deleteEquipment('someone-else', 'lua', 'rod')],
    ['deleteEquipmentForFishingType', (s: SupabaseService) => s.deleteEquipmentForFishingType('someone-else', 'lua')],
  ])("%s in another user's name is refused before any request", async (_case, act) => {
    await signInAs(backend, { id: ME });
    const before = backend.fetch.requests.length;
    await expect(act(service)).rejects.toThrow('当前登录账号已变化，请重新登录');
    expect(backend.fetch.requests).toHaveLength(before);
  });

  describe('loadout rows', () => {
    beforeEach(async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.requests.length = 0;
    });

    it('upsertEquipment writes the whole row once on the slot key, and a second save updates it', async () => {
      const rows: JsonMap[] = [];
      backend.fetch.on(undefined, '/rest/v1/user_equipment', equipmentTable(rows));
      let now = new Date('2024-05-01T08:00:00Z');
      service._equipmentNow = () => now;
      await service.upsertEquipment('lua', '禧玛诺 曲线 2500', 'reel', ME);
      now = new Date('2024-05-02T09:30:00Z');
      await service.upsertEquipment('lua', '达亿瓦 月下美人', 'reel', ME);

      expect(rows).toEqual([
        {
          id: 'e1',
          user_id: ME,
          fishing_type: 'lua',
          slot: 'reel',
          brand: '',
          model: '达亿瓦 月下美人',
          spec: null,
          rarity: 'N',
          notes: null,
          updated_at: '2024-05-02T09:30:00.000Z',
        },
      ]);
      // No read before the write.
      expect(backend.fetch.requests.map((r) => [r.method, r.query.on_conflict])).toEqual([
        ['POST', 'user_id,fishing_type,slot'],
        ['POST', 'user_id,fishing_type,slot'],
      ]);
    });

    it('two overlapping saves of one slot leave one row holding the later model', async () => {
      jest.useFakeTimers();
      const rows: JsonMap[] = [];
      backend.fetch.on(undefined, '/rest/v1/user_equipment', equipmentTable(rows, 50));
      const first = service.upsertEquipment('tai', '竿 A', 'rod', ME);
      const second = new SupabaseService().upsertEquipment('tai', '竿 B', 'rod', ME);
      await jest.advanceTimersByTimeAsync(100);
      await Promise.all([first, second]);
      expect(rows.map((r) => [r.slot, r.model])).toEqual([['rod', '竿 B']]);
    });

    it('getEquipment reads the type and keeps only the newest row of a slot that has several', async () => {
      backend.fetch.on('GET', '/rest/v1/user_equipment', {
        json: [
          { id: 'a', slot: 'rod', model: 'old', updated_at: '2024-05-01T08:00:00Z' },
          { id: 'b', slot: 'hook', model: 'hook', updated_at: '2024-05-01T08:00:00Z' },
          { id: 'c', slot: 'rod', model: 'new', updated_at: '2024-06-01T08:00:00+08:00' },
          { id: 'd', slot: 'rod', model: 'undated', updated_at: null },
        ],
      });
      const rows = await service.getEquipment(ME, 'tai');
      expect(rows.map((r) => r.id)).toEqual(['c', 'b']);
      expect(backend.fetch.requests[0]!.query).toEqual({ select: '*', user_id: `eq.${ME}`, fishing_type: 'eq.tai' });
    });

    it.each([
      [
        'deleteEquipment',
        () => service.deleteEquipment(ME, 'lua', 'lure'),
        { user_id: `eq.${ME}`, fishing_type: 'eq.lua', slot: 'eq.lure' },
      ],
      [
        'deleteEquipmentForFishingType',
        () => service.deleteEquipmentForFishingType(ME, 'lua'),
        { user_id: `eq.${ME}`, fishing_type: 'eq.lua' },
      ],
    ])('%s deletes the matching rows, also when there are none', async (_case, call, query) => {
      backend.fetch.on('DELETE', '/rest/v1/user_equipment', { status: 204 });
      await expect(call()).resolves.toBeUndefined();
      expect(backend.fetch.requests[0]!.query).toEqual(query);
    });
  });

  describe('getEquipmentSlotCounts', () => {
    it.each<[string, unknown, { lua: number; tai: number } | string]>([
      ['[{tai_count: 4}]', [{ tai_count: 4 }], { lua: 0, tai: 4 }],
      ['both counts', [{ lua_count: 6, tai_count: 2 }], { lua: 6, tai: 2 }],
      ['an empty list', [], { lua: 0, tai: 0 }],
      ['a map', { lua_count: 6 }, { lua: 0, tai: 0 }],
      ['a first row that is not a map', [3], 'invalid_equipment_slot_counts'],
      ['a fractional count', [{ lua_count: 1.5 }], 'invalid_equipment_slot_counts'],
    ])('with %s', async (_case, json, expected) => {
      backend.fetch.on('POST', '/rest/v1/rpc/get_equipment_slot_counts', { json });
      const call = service.getEquipmentSlotCounts(ME);
      if (typeof expected === 'string') await expect(call).rejects.toThrow(expected);
      else await expect(call).resolves.toEqual(expected);
      expect(backend.fetch.requests[0]!.body).toEqual({ p_user_id: ME });
    });
  });

  it('fetchFishGearMatches reads the active rows in sort order', async () => {
    backend.fetch.on('GET', '/rest/v1/fish_gear_match', { json: [{ species_name: 'bass' }] });
    await expect(service.fetchFishGearMatches()).resolves.toEqual([{ species_name: 'bass' }]);
    expect(backend.fetch.requests[0]!.query).toEqual({
      select: '*',
      is_active: 'eq.true',
      order: 'sort_order.asc.nullslast,species_name.asc.nullslast',
      offset: '0',
      limit: '1000',
    });
  });

  describe('getAdvicePlan', () => {
    const plan = (id: string, extra: JsonMap = {}): JsonMap => ({
      id,
      title: `方案 ${id}`,
      fishing_type: 'tai',
      ...extra,
    });
    const FALLBACK_QUERY = {
      select: '*',
      status: 'eq.approved',
      is_fallback: 'eq.true',
      fishing_type: 'in.(lua,all)',
      limit: '1',
    };

    it('without a target fish sends only the fallback query', async () => {
      backend.fetch.on('GET', '/rest/v1/fishing_advice_plans', { json: [plan('fb', { is_fallback: true })] });
      const result = await service.getAdvicePlan('lua', null);
      expect([result?.title, result?.isFallback]).toEqual(['方案 fb', true]);
      expect(backend.fetch.requests.map((r) => r.query)).toEqual([FALLBACK_QUERY]);
    });

    it('with a target fish prefers the plan that lists it', async () => {
      backend.fetch.on('GET', '/rest/v1/fishing_advice_plans', { json: [plan('p1', { target_species: ['carp'] })] });
      const result = await service.getAdvicePlan('tai', 'carp');
      expect(result?.targetSpecies).toEqual(['carp']);
      expect(backend.fetch.requests.map((r) => r.query)).toEqual([
        {
          select: '*',
          status: 'eq.approved',
          fishing_type: 'in.(tai,all)',
          target_species: 'cs.{"carp"}',
          order: 'is_fallback.desc.nullslast',
          limit: '1',
        },
      ]);
    });

    it.each<[string, FakeReply, string | null]>([
      ['an approved fallback plan', { json: [plan('fb', { is_fallback: true })] }, '方案 fb'],
      ['no plan at all', { json: [] }, null],
    ])('for a fish that no plan lists falls back to %s', async (_case, fallback, title) => {
      backend.fetch.on('GET', '/rest/v1/fishing_advice_plans', { json: [] }, fallback);
      const result = await service.getAdvicePlan('tai', 'sturgeon');
      expect(result?.title ?? null).toBe(title);
      expect(backend.fetch.requests).toHaveLength(2);
      expect(backend.fetch.requests[1]!.query).toEqual({ ...FALLBACK_QUERY, fishing_type: 'in.(tai,all)' });
    });

    it('keeps a target fish with filter characters inside one quoted array element', async () => {
      backend.fetch.on('GET', '/rest/v1/fishing_advice_plans', { json: [] });
      await service.getAdvicePlan('tai', 'a},b"c\\');
      expect(backend.fetch.requests[0]!.query.target_species).toBe('cs.{"a},b\\"c\\\\"}');
    });
  });
});
