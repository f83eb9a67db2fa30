import { deferred } from '../../../test/async';
import { pondFishRow } from '../../../test/rows';
import { VirtualFish } from '../../models/virtual_fish';
import { POND_EFFECT_MS, POND_HINT_MS, VirtualPondController, type PondBackend } from './virtual_pond_controller';

function controller(fish: VirtualFish[] = [], backendOverrides: Partial<PondBackend> = {}) {
  const backend: PondBackend = {
    getVirtualFish: jest.fn(async () => fish),
    setFishInPond: jest.fn(async () => ({})),
    getCatchRecordById: jest.fn(async () => null),
    ...backendOverrides,
  };
  return new VirtualPondController({
    myId: () => 'u-me',
    backend,
    invalidateFishCards: jest.fn(),
    showSnack: jest.fn(),
    openSharePoster: jest.fn(),
    openCatchRecord: jest.fn(),
  });
}

describe('pond hints and effects', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends an effect 2200 ms after its start even when a hint came in between', () => {
    const pond = controller();
    pond.playPondEffect('share', 'effect hint');
    expect(pond.state).toMatchObject({ effect: 'share', hint: 'effect hint', revision: 1 });
    jest.advanceTimersByTime(1000);
    pond.showPondHint('later hint');
    jest.advanceTimersByTime(POND_EFFECT_MS - 1000 - 1);
    expect(pond.state.effect).toBe('share');
    jest.advanceTimersByTime(1);
    expect(pond.state).toMatchObject({ effect: null, hint: 'later hint', revision: 2 });
    jest.advanceTimersByTime(1000 + POND_HINT_MS - POND_EFFECT_MS - 1);
    expect(pond.state.hint).toBe('later hint');
    jest.advanceTimersByTime(1);
    expect(pond.state.hint).toBeNull();
  });

  it('keeps the effect hint for the effect and lets a second effect restart the clock', () => {
    const pond = controller();
    pond.playPondEffect('release', 'a');
    jest.advanceTimersByTime(2000);
    expect(pond.state.hint).toBe('a');
    pond.playPondEffect('share', 'b');
    expect(pond.state.effectRun).toBe(2);
    jest.advanceTimersByTime(2199);
    expect(pond.state).toMatchObject({ effect: 'share', hint: 'b' });
    jest.advanceTimersByTime(1);
    expect(pond.state).toMatchObject({ effect: null, hint: null });
  });

  it('changes nothing after disposal', async () => {
    const pond = controller([VirtualFish.fromMap(pondFishRow('f1', 'u-me'))]);
    pond.playPondEffect('release', 'x');
    const before = pond.state;
    pond.dispose();
    jest.advanceTimersByTime(5000);
    await pond.load();
    pond.handlePondFishTap('f1');
    expect(pond.state).toBe(before);
  });

  it('drops a pond that arrives after disposal, and ignores taps on a loaded pond once disposed', async () => {
    const pond = controller([VirtualFish.fromMap(pondFishRow('f1', 'u-me'))]);
    await pond.load();
    expect(pond.state.fish.map((f) => f.id)).toEqual(['f1']);
    const loaded = pond.state;
    pond.dispose();
    pond.handlePondFishTap('f1');
    expect(pond.state).toBe(loaded);

    const answer = deferred<VirtualFish[]>();
    const late = controller([], { getVirtualFish: () => answer.promise });
    const before = late.state;
    const loading = late.load();
    late.dispose();
    answer.resolve([VirtualFish.fromMap(pondFishRow('f2', 'u-me'))]);
    await loading;
    expect(late.state).toBe(before);
  });
});
