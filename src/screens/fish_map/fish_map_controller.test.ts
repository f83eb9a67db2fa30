import { FakeGeolocation, fakePosition } from '../../platform/geolocation/fake';
import type { SupabaseService } from '../../services/supabase_service';
import type { FishingSpotsQuery } from '../../services/supabase_service/spots';
import { GeoBounds, MapPoint } from '../../utils/geo_bounds';
import { ValueSignal } from '../../utils/value_signal';
import { deferred, type Deferred } from '../../../test/async';
import type { RecordedRequest } from '../../../test/fake_fetch';
import { fishingSpotRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import {
  DEFAULT_MAP_CENTER,
  FishMapController,
  FishMapSpotLoadLifecycle,
  LOCATE_FAILED,
  LOCATE_NO_MAP_SERVICE,
  LOCATE_PERMISSION_OFF,
  LOCATE_SERVICE_OFF,
  type FishMapControllerDeps,
} from './fish_map_controller';

const EARTH_RADIUS_M = 6378137;

/** The point `meters` north (or east) of `from`, on the sphere the distances use. */
function offset(from: MapPoint, meters: number, direction: 'north' | 'east'): MapPoint {
  const degrees = (meters / EARTH_RADIUS_M) * (180 / Math.PI);
  if (direction === 'north') return new MapPoint(from.lat + degrees, from.lng);
  return new MapPoint(from.lat, from.lng + degrees / Math.cos((from.lat * Math.PI) / 180));
}

describe('FishMapSpotLoadLifecycle', () => {
  it('lets only the newest load finish and remembers a load cut off by hiding', () => {
    const life = new FishMapSpotLoadLifecycle();
    const first = life.start();
    const second = life.start();
    expect(life.finish(first)).toBe(false);
    expect(life.loading).toBe(true);
    const third = life.start();
    expect(life.hide(true).resetInitialFocus).toBe(true);
    expect(life.finish(third)).toBe(false);
    expect(life.finish(second)).toBe(false);
    expect(life.consumeReloadOnVisible()).toBe(true);
    expect(life.consumeReloadOnVisible()).toBe(false);
    // Hiding while idle asks for nothing.
    life.hide(false);
    expect(life.consumeReloadOnVisible()).toBe(false);
  });
});

describe('FishMapController', () => {
  const backend = useTestBackend();
  let service: SupabaseService;
  let geo: FakeGeolocation;
  let visible: ValueSignal<boolean>;
  let snacks: [string, boolean][];
  let webKey: string;
  /** Rows of the table, answered with the request's box applied. */
  let rows: ReturnType<typeof fishingSpotRow>[];
  /** When set, each list load waits for the next gate before it reaches the backend. */
  let gates: Deferred<void>[] | null;
  /** The same for the look-ups by id. */
  let idGates: Deferred<void>[] | null;
  const controllers: FishMapController[] = [];

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    service = makeTestService();
    geo = new FakeGeolocation();
    geo.permission = 'denied';
    visible = new ValueSignal(true);
    snacks = [];
    webKey = 'web-key';
    rows = [];
    gates = null;
    idGates = null;
    backend.fetch.on('GET', '/rest/v1/fishing_spots', (req) => ({ json: answer(req) }));
  });

  afterEach(() => {
    for (const c of controllers.splice(0)) c.dispose();
    jest.useRealTimers();
  });

  function answer(req: RecordedRequest) {
    const id = req.query.id;
    if (id !== undefined) return rows.filter((r) => `eq.${r.id}` === id);
    const bound = (key: string, op: string) =>
      Number(req.queryAll.find(([k, v]) => k === key && v.startsWith(op))![1].slice(4));
    return rows.filter(
      (r) =>
        (r.lat as number) >= bound('lat', 'gte') &&
        (r.lat as number) <= bound('lat', 'lte') &&
        (r.lng as number) >= bound('lng', 'gte') &&
        (r.lng as number) <= bound('lng', 'lte'),
    );
  }

  const listLoads = () =>
    backend.fetch.requestsTo('/rest/v1/fishing_spots', 'GET').filter((r) => r.query.id === undefined);
  const byIdLoads = () =>
    backend.fetch.requestsTo('/rest/v1/fishing_spots', 'GET').filter((r) => r.query.id !== undefined);

  function make(options: { initialSpotId?: string | null; home?: MapPoint | null } = {}): FishMapController {
    const deps: FishMapControllerDeps = {
      service: {
        getFishingSpots: async (query?: FishingSpotsQuery) => {
          const gate = gates?.shift();
          if (gate) await gate.promise;
          return service.getFishingSpots(query);
        },
        getFishingSpotById: async (id: string) => {
          const gate = idGates?.shift();
          if (gate) await gate.promise;
          return service.getFishingSpotById(id);
        },
      },
      geolocation: geo,
      webKey: () => webKey,
      homePosition: () => options.home ?? null,
      showSnack: (message, offerSettings) => snacks.push([message, offerSettings]),
    };
    const controller = new FishMapController(deps, {
      initialSpotId: options.initialSpotId ?? null,
      focusRequest: 0,
      mapVisible: visible,
    });
    controllers.push(controller);
    controller.start();
    return controller;
  }

  /** Lets the pending requests and their continuations run. */
  const settle = () => jest.advanceTimersByTimeAsync(0);

  describe('loading', () => {
    it.each([
      [15, 12],
      [14, 12],
      [13.9, 25],
      [12, 25],
      [10.0, 50],
      [9.99, 90],
    ])('at zoom %p asks for the box of %p km around the centre, at most 650 spots', async (zoom, radiusKm) => {
      const c = make();
      c._zoom = zoom;
      await c._loadSpots();
      const box = GeoBounds.around(DEFAULT_MAP_CENTER.lat, DEFAULT_MAP_CENTER.lng, radiusKm);
      const [req] = listLoads();
      expect(req!.queryAll.filter(([k]) => k === 'lat' || k === 'lng' || k === 'limit')).toEqual([
        ['lat', `gte.${box.minLat}`],
        ['lat', `lte.${box.maxLat}`],
        ['lng', `gte.${box.minLng}`],
        ['lng', `lte.${box.maxLng}`],
        ['limit', '650'],
      ]);
    });

    it('starts at the home position, and skips a load less than 0.55 of the last radius away', async () => {
      const home = new MapPoint(31.2, 121.5);
      rows = [fishingSpotRow('near', 31.2, 121.5)];
      const c = make({ home });
      c.afterFirstFrame();
      await settle();
      expect(c._spots.map((s) => s.id)).toEqual(['near']);
      expect(c._lastLoadCenter).toBe(home);
      expect(c._lastLoadRadiusKm).toBe(12);

      await c._loadSpots({ center: offset(home, 6500, 'east') });
      expect(listLoads()).toHaveLength(1);
      await c._loadSpots({ center: offset(home, 6700, 'east') });
      expect(listLoads()).toHaveLength(2);
      await c._loadSpots({ center: offset(home, 6700, 'east'), force: true });
      expect(listLoads()).toHaveLength(3);
    });

    it('drops a late result once a newer load has started', async () => {
      const c = make();
      gates = [deferred(), deferred()];
      const [first, second] = gates;
      rows = [fishingSpotRow('old', 30.27, 120.15)];
      const older = c._loadSpots({ force: true });
      const newer = c._loadSpots({ force: true });
      second!.resolve();
      await settle();
      rows = [fishingSpotRow('new', 30.27, 120.15)];
      first!.resolve();
      await Promise.all([older, newer]);
      // The older load reached the backend last, with the newer rows; its result is still dropped.
      expect(c._spots.map((s) => s.id)).toEqual(['old']);
      expect(c._loadLifecycle.loading).toBe(false);
    });

    it('keeps the spots and the last load after a failed load', async () => {
      rows = [fishingSpotRow('a', 30.27, 120.15)];
      const c = make();
      await c._loadSpots();
      backend.fetch.once('GET', '/rest/v1/fishing_spots', { status: 500, json: { message: 'boom' } });
      await c._loadSpots({ force: true, center: new MapPoint(31, 121) });
      expect(c._spots.map((s) => s.id)).toEqual(['a']);
      expect(c._lastLoadCenter).toBe(DEFAULT_MAP_CENTER);
      expect(c._loadLifecycle.loading).toBe(false);
    });

    it('drops a load cut off by hiding the tab and reloads it, forced, on the next showing', async () => {
      rows = [fishingSpotRow('a', 30.27, 120.15)];
      const c = make();
      const gate = deferred();
      gates = [gate];
      const load = c._loadSpots();
      visible.set(false);
      gate.resolve();
      await load;
      expect(c._spots).toEqual([]);
      expect(listLoads()).toHaveLength(1);

      visible.set(true);
      await settle();
      expect(listLoads()).toHaveLength(2);
      expect(c._spots.map((s) => s.id)).toEqual(['a']);

      // Hidden and shown while idle: nothing is loaded again.
      visible.set(false);
      visible.set(true);
      await settle();
      expect(listLoads()).toHaveLength(2);
    });

    it('keeps the selection on the fresh row of a reload', async () => {
      rows = [fishingSpotRow('a', 30.27, 120.15, { checkin_count: 1 })];
      const c = make();
      await c._loadSpots();
      c._selectSpot(c._spots[0]!);
      rows = [fishingSpotRow('a', 30.27, 120.15, { checkin_count: 2 })];
      await c._loadSpots({ force: true });
      expect(c._selected?.checkinCount).toBe(2);
    });
  });

  describe('camera', () => {
    it.each([
      ['1500 m at the same zoom', offset(DEFAULT_MAP_CENTER, 1500, 'north'), 15, false],
      ['1530 m at the same zoom', offset(DEFAULT_MAP_CENTER, 1530, 'north'), 15, true],
      ['a zoom change of 0.9', DEFAULT_MAP_CENTER, 14.1, true],
      ['a zoom change of 0.7', DEFAULT_MAP_CENTER, 14.3, false],
      ['a zoom-in of 0.8', DEFAULT_MAP_CENTER, 15.8, true],
    ])('after %s re-anchors only past the thresholds', async (_, position, zoom, reanchors) => {
      const c = make();
      c._onMapRegionChanged(position, zoom);
      await settle();
      expect(c._center).toBe(position);
      expect(c._anchor).toBe(reanchors ? position : DEFAULT_MAP_CENTER);
      expect(c._zoom).toBe(reanchors ? zoom : 15);
      // A re-anchoring asks the loader, which loads here since nothing was loaded yet.
      expect(listLoads()).toHaveLength(reanchors ? 1 : 0);
    });

    it('moves the camera by request without touching the anchor', () => {
      const c = make();
      const target = new MapPoint(31, 121);
      c._moveCameraTo(target);
      expect([c._center, c._zoom, c._anchor, c._cameraRequest]).toEqual([target, 15, DEFAULT_MAP_CENTER, 1]);
      c._moveCameraTo(target, { zoom: 12 });
      expect([c._zoom, c._cameraRequest]).toEqual([12, 2]);
    });

    it('shows the locate button as located while the camera is within 40 m of the user', () => {
      const c = make();
      c._userLocation = DEFAULT_MAP_CENTER;
      c._onMapRegionChanged(offset(DEFAULT_MAP_CENTER, 39, 'east'), 15);
      expect(c._locateState).toBe('located');
      c._onMapRegionChanged(offset(DEFAULT_MAP_CENTER, 41, 'east'), 15);
      expect(c._locateState).toBe('off');
    });
  });

  describe('locating', () => {
    it('takes the first fix only with a granted permission and moves the camera there', async () => {
      const here = fakePosition(31.5, 120.5);
      geo.current = { position: here };
      const denied = make();
      await denied._initLocation();
      expect(geo.positionRequests).toEqual([]);
      expect(geo.permissionRequests).toBe(0);

      geo.permission = 'whileInUse';
      const c = make();
      await c._initLocation();
      await settle();
      expect(geo.positionRequests).toEqual([{ accuracy: 'high', distanceFilter: 0, timeLimitMs: 15_000 }]);
      expect([c._userLocation, c._center, c._zoom, c._locateState]).toEqual([
        new MapPoint(31.5, 120.5),
        new MapPoint(31.5, 120.5),
        15,
        'located',
      ]);
      expect(c._lastLoadCenter).toEqual(new MapPoint(31.5, 120.5));
    });

    it('keeps the camera for a spot handed in by the shell', async () => {
      geo.permission = 'always';
      geo.current = { position: fakePosition(31.5, 120.5) };
      const c = make({ initialSpotId: 's1' });
      await c._initLocation();
      expect(c._userLocation).toEqual(new MapPoint(31.5, 120.5));
      expect([c._center, c._cameraRequest]).toEqual([DEFAULT_MAP_CENTER, 0]);
    });

    interface LocateSetup {
      key?: string;
      permission?: 'deniedForever' | 'whileInUse';
      answer?: 'denied';
      services?: boolean;
    }
    it.each<[string, LocateSetup, string, boolean]>([
      ['a blank key', { key: '  ' }, LOCATE_NO_MAP_SERVICE, false],
      ['a refused request', { answer: 'denied' }, LOCATE_PERMISSION_OFF, true],
      ['a permission denied for ever', { permission: 'deniedForever' }, LOCATE_PERMISSION_OFF, true],
      ['the location service off', { permission: 'whileInUse', services: false }, LOCATE_SERVICE_OFF, false],
    ])('with %s says so and asks for no position', async (_, setup, message, offerSettings) => {
      if (setup.key !== undefined) webKey = setup.key;
      if (setup.permission !== undefined) geo.permission = setup.permission;
      if (setup.answer !== undefined) geo.requestAnswer = setup.answer;
      if (setup.services !== undefined) geo.servicesEnabled = setup.services;
      const c = make();
      await c._returnToMe();
      expect(snacks).toEqual([[message, offerSettings]]);
      expect(geo.positionRequests).toEqual([]);
      expect(c._locateState).toBe('off');
    });

    it('asks a denied permission once, then returns to the user and settles after 400 ms', async () => {
      geo.requestAnswer = 'whileInUse';
      geo.current = { position: fakePosition(31, 121) };
      const c = make();
      const run = c._returnToMe();
      await settle();
      expect(geo.permissionRequests).toBe(1);
      expect([c._locating, c._locateState, c._center, c._zoom, c._cameraRequest]).toEqual([
        true,
        'returning',
        new MapPoint(31, 121),
        15,
        1,
      ]);
      expect(listLoads()).toHaveLength(1);
      // A second tap during the run starts nothing new.
      void c._returnToMe();
      await jest.advanceTimersByTimeAsync(399);
      expect(c._locateState).toBe('returning');
      expect(c._userLocation).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect([c._locating, c._locateState, c._userLocation]).toEqual([false, 'located', new MapPoint(31, 121)]);
      expect(geo.positionRequests).toHaveLength(1);
      expect(snacks).toEqual([]);
    });

    it('reports a failed fix and shows the button off', async () => {
      geo.permission = 'whileInUse';
      geo.current = { error: new Error('no fix') };
      const c = make();
      await c._returnToMe();
      expect([c._locating, c._locateState]).toEqual([false, 'off']);
      expect(snacks).toEqual([[LOCATE_FAILED, false]]);
    });
  });

  describe('focus of a spot from the shell', () => {
    it('selects a loaded spot once the map is ready', async () => {
      rows = [fishingSpotRow('s1', 30.3, 120.2)];
      const c = make({ initialSpotId: 's1' });
      await c._loadSpots();
      expect(c._selected).toBeNull();
      c._onMapReady();
      expect(c._selected?.id).toBe('s1');
      expect(byIdLoads()).toHaveLength(0);
    });

    it('fetches a spot missing from the list, appends and selects it at zoom 15', async () => {
      rows = [fishingSpotRow('near', 30.27, 120.15)];
      const c = make({ initialSpotId: 'far' });
      await c._loadSpots();
      rows.push(fishingSpotRow('far', 40, 116.4));
      c._zoom = 11;
      c._onMapReady();
      await settle();
      expect(byIdLoads().map((r) => r.query.id)).toEqual(['eq.far']);
      expect(c._selected?.id).toBe('far');
      expect([c._center, c._zoom]).toEqual([new MapPoint(40, 116.4), 15]);
      // The forced load around the spot has replaced the list with the spots there.
      expect(c._spots.map((s) => s.id)).toEqual(['far']);
    });

    it('selects nothing for a deleted or inactive spot', async () => {
      const c = make({ initialSpotId: 'gone' });
      c._onMapReady();
      await settle();
      expect(byIdLoads()).toHaveLength(1);
      expect(c._selected).toBeNull();
      expect(c._cameraRequest).toBe(0);
    });

    it('drops a fetched spot when the tab was hidden meanwhile', async () => {
      rows = [fishingSpotRow('far', 40, 116.4)];
      const c = make({ initialSpotId: 'far' });
      const gate = deferred();
      idGates = [gate];
      c._onMapReady();
      visible.set(false);
      gate.resolve();
      await settle();
      expect(byIdLoads()).toHaveLength(1);
      expect(c._selected).toBeNull();
      // Tried but cut off with nothing selected: the next showing tries again.
      expect(c._initialFocusHandled).toBe(false);
      visible.set(true);
      await settle();
      expect(c._selected?.id).toBe('far');
    });

    it('focuses again on a new focus request', async () => {
      rows = [fishingSpotRow('s1', 30.3, 120.2)];
      const c = make({ initialSpotId: 's1' });
      await c._loadSpots();
      c._onMapReady();
      c._deselect();
      c.update({ initialSpotId: 's1', focusRequest: 0, mapVisible: visible });
      expect(c._selected).toBeNull();
      c.update({ initialSpotId: 's1', focusRequest: 1, mapVisible: visible });
      expect(c._selected?.id).toBe('s1');
    });
  });

  describe('selection and sheet', () => {
    it('selects a tapped marker, deselects on a blank tap and on a downward drag', async () => {
      rows = [fishingSpotRow('s1', 30.3, 120.2), fishingSpotRow('s2', 30.31, 120.21)];
      const c = make();
      await c._loadSpots();
      c._onMarkerTap('s2');
      expect([c._selected?.id, c._center, c._zoom]).toEqual(['s2', new MapPoint(30.31, 120.21), 15]);
      c._onMapBlankTap();
      expect(c._selected).toBeNull();

      c._onSheetDragEnd(-300);
      expect([c._listExpanded, c._listPages]).toEqual([true, 1]);
      c._onSheetDragEnd(0);
      expect(c._listExpanded).toBe(true);
      c._onMarkerTap('s1');
      expect([c._selected?.id, c._listExpanded]).toEqual(['s1', false]);
      c._onSheetDragEnd(200);
      expect(c._selected).toBeNull();
    });

    it('does not expand an empty list', () => {
      const c = make();
      c._onSheetDragEnd(-300);
      expect(c._listExpanded).toBe(false);
    });

    it('closes the panel and the list when the tab is hidden', async () => {
      rows = [fishingSpotRow('s1', 30.3, 120.2)];
      const c = make();
      await c._loadSpots();
      c._selectSpot(c._spots[0]!);
      c._myMenuOpen = true;
      visible.set(false);
      expect([c._selected, c._listExpanded, c._myMenuOpen]).toEqual([null, false, false]);
    });

    it('reloads after a deletion, forced, and closes the panel', async () => {
      rows = [fishingSpotRow('s1', 30.3, 120.2), fishingSpotRow('s2', 30.31, 120.21)];
      const c = make();
      await c._loadSpots();
      c._selectSpot(c._spots[0]!);
      await c._onCheckedIn();
      // Near the last load a check-in reloads nothing, then tells of the check-in.
      expect(listLoads()).toHaveLength(1);
      expect(snacks).toEqual([['打卡成功 🎉', false]]);
      rows = [fishingSpotRow('s2', 30.31, 120.21)];
      await c._onDeleted();
      expect(listLoads()).toHaveLength(2);
      expect(c._spots.map((s) => s.id)).toEqual(['s2']);
      expect(c._selected).toBeNull();
    });
  });

  it('changes nothing and shows nothing once disposed', async () => {
    geo.permission = 'whileInUse';
    geo.current = { position: fakePosition(31, 121) };
    rows = [fishingSpotRow('a', 30.27, 120.15)];
    const c = make();
    const gate = deferred();
    gates = [gate];
    const load = c._loadSpots();
    const locate = c._initLocation();
    c.dispose();
    gate.resolve();
    await Promise.all([load, locate]);
    await c._returnToMe();
    expect([c._spots, c._userLocation, snacks]).toEqual([[], null, []]);
  });
});
