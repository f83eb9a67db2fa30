import type { CatchRecord } from '../../models/catch_record';
import type { VirtualFish } from '../../models/virtual_fish';
import { fishDisplayOf } from '../../providers/fish_species_provider';
import type { JsonMap } from '../../services/supabase_service/service';
import { buildWebPondStateJson, type PondEffect } from '../../web/pond_state';
import { _formatLengthCm } from './pond_format';

/** How long a hint stays. */
export const POND_HINT_MS = 2000;
/** The effect clock's run; the last frame then holds until the effect ends. */
export const POND_EFFECT_CLOCK_MS = 1800;
/** An effect (and its hint) ends this long after it started. */
export const POND_EFFECT_MS = 2200;
/** The snack bar after a reclaim. */
export const POND_RECLAIM_SNACK_MS = 4000;

export const POND_DEMO_PREFIX = 'pond-demo-';

/** A fish the pond shows as a sample: the actions touch no real data for it. */
export function _isDemoFish(fish: VirtualFish): boolean {
  return fish.id.startsWith(POND_DEMO_PREFIX);
}

/** The pond's treasure: the longest fish, then the heaviest (absent counts as 0), then the newest (earliest in the list). */
export function _treasureFish(fish: readonly VirtualFish[]): VirtualFish | null {
  let best: VirtualFish | null = null;
  for (const f of fish) {
    if (best === null) {
      best = f;
      continue;
    }
    const length = f.length ?? 0;
    const bestLength = best.length ?? 0;
    if (length > bestLength || (length === bestLength && (f.weightG ?? 0) > (best.weightG ?? 0))) best = f;
  }
  return best;
}

export interface PondScreenState {
  readonly fish: readonly VirtualFish[];
  /** The first load has not ended. */
  readonly loading: boolean;
  readonly revision: number;
  readonly selectedFishId: string | null;
  readonly panelOpen: boolean;
  readonly hint: string | null;
  readonly effect: PondEffect | null;
  /** Counts the effects started, so that every effect starts its clock afresh. */
  readonly effectRun: number;
  readonly pageReady: boolean;
  /** The last load of the pond page failed; it is loaded again until one succeeds. */
  readonly pageFailed: boolean;
  /** The state text for the pond page, built only when one of its parts changed. */
  readonly stateJson: string;
}

/** What the pond needs of the backend. */
export interface PondBackend {
  getVirtualFish(userId: string): Promise<VirtualFish[]>;
  setFishInPond(pondFishId: string, inPond: boolean): Promise<JsonMap>;
  getCatchRecordById(id: string): Promise<CatchRecord | null>;
}

export interface PondScreenDeps {
  /** Whose pond; absent means the signed-in user's. */
  readonly ownerId?: string;
  /** The signed-in user's id at the moment of asking. */
  readonly myId: () => string | null;
  readonly backend: PondBackend;
  readonly invalidateFishCards: () => void;
  readonly showSnack: (text: string, durationMs: number) => void;
  readonly openSharePoster: (fish: VirtualFish, previewOnly: boolean) => void;
  /** Opens the catch record page; `onReclaim` is the page's take-back action, null in a read-only pond. */
  readonly openCatchRecord: (record: CatchRecord, onReclaim: (() => void) | null) => void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The virtual pond's state and actions, apart from its views. A hint and an effect each have a
 * timer of their own: a hint shown during an effect does not hold the effect's end.
 */
export class VirtualPondController {
  private current: PondScreenState;
  private readonly listeners = new Set<() => void>();
  private hintTimer: Timer | null = null;
  private effectTimer: Timer | null = null;
  private disposed = false;
  private stateKey: readonly unknown[] = [];

  constructor(private readonly deps: PondScreenDeps) {
    this.current = {
      fish: [],
      loading: true,
      revision: 0,
      selectedFishId: null,
      panelOpen: false,
      hint: null,
      effect: null,
      effectRun: 0,
      pageReady: false,
      pageFailed: false,
      stateJson: '',
    };
    this.current = this.withStateJson(this.current);
  }

  get state(): PondScreenState {
    return this.current;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Another user's pond (an owner that is not the signed-in user, or anyone's while signed out). */
  get readOnly(): boolean {
    const owner = this.deps.ownerId;
    return owner !== undefined && owner !== this.deps.myId();
  }

  get selectedFish(): VirtualFish | null {
    const id = this.current.selectedFishId;
    if (id === null) return null;
    return this.current.fish.find((f) => f.id === id) ?? null;
  }

  get treasureFish(): VirtualFish | null {
    return _treasureFish(this.current.fish);
  }

  dispose(): void {
    this.disposed = true;
    this.clearHintTimer();
    this.clearEffectTimer();
    this.listeners.clear();
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const owner = this.deps.ownerId ?? this.deps.myId();
    if (!owner) {
      if (this.current.loading) this.update({ loading: false });
      return;
    }
    let fish: VirtualFish[];
    try {
      fish = await this.deps.backend.getVirtualFish(owner);
    } catch {
      if (!this.disposed && this.current.loading) this.update({ loading: false });
      return;
    }
    if (this.disposed) return;
    const keeps = fish.some((f) => f.id === this.current.selectedFishId);
    this.update({
      fish,
      loading: false,
      revision: this.current.revision + 1,
      ...(keeps ? {} : { selectedFishId: null, panelOpen: false }),
    });
  }

  handlePondFishTap(id: string | null): void {
    if (this.disposed) return;
    if (id !== null && id.length > 0) {
      const fish = this.current.fish.find((f) => f.id === id);
      if (fish) this.selectFish(fish);
      return;
    }
    if (this.current.panelOpen) this.closeSelectedPanel();
  }

  selectFish(fish: VirtualFish): void {
    this.update({ selectedFishId: fish.id, panelOpen: true, revision: this.current.revision + 1 });
    this.showPondHint(`${fishDisplayOf(fish.fishSpecies)} 游近了 · ${_formatLengthCm(fish.length)}cm · ${fish.rarity}`);
  }

  closeSelectedPanel(): void {
    this.update({ panelOpen: false, selectedFishId: null, revision: this.current.revision + 1 });
  }

  showPondHint(text: string, durationMs: number = POND_HINT_MS): void {
    if (this.disposed) return;
    this.clearHintTimer();
    this.update({ hint: text });
    this.hintTimer = setTimeout(() => {
      this.hintTimer = null;
      if (!this.disposed) this.update({ hint: null });
    }, durationMs);
  }

  playPondEffect(effect: PondEffect, text: string): void {
    if (this.disposed) return;
    this.clearEffectTimer();
    this.update({ effect, effectRun: this.current.effectRun + 1, revision: this.current.revision + 1 });
    // The effect's hint lasts as long as the effect, unless another hint replaces it.
    this.showPondHint(text, POND_EFFECT_MS);
    this.effectTimer = setTimeout(() => {
      this.effectTimer = null;
      if (!this.disposed) this.update({ effect: null, revision: this.current.revision + 1 });
    }, POND_EFFECT_MS);
  }

  async reclaimFish(fish: VirtualFish): Promise<void> {
    if (this.disposed || this.readOnly) return;
    if (_isDemoFish(fish)) {
      this.playPondEffect('release', '样例预览：已收回（不操作真实数据）');
      return;
    }
    let reply: JsonMap;
    try {
      reply = await this.deps.backend.setFishInPond(fish.id, false);
    } catch {
      return;
    }
    if (this.disposed) return;
    const error = reply.error;
    if (error !== undefined && error !== null) {
      this.deps.showSnack(
        `收回失败：${typeof error === 'string' ? error : JSON.stringify(error)}`,
        POND_RECLAIM_SNACK_MS,
      );
      return;
    }
    this.playPondEffect('release', '鱼已收回成鱼卡');
    void this.load();
    this.deps.invalidateFishCards();
    this.deps.showSnack('已收回成鱼卡，可在「鱼卡」中查看 🃏', POND_RECLAIM_SNACK_MS);
  }

  sharePondFish(): void {
    if (this.disposed) return;
    const fish = this.selectedFish ?? this.treasureFish;
    if (fish === null) {
      this.showPondHint('鱼塘还没有鱼，先放入渔获再来晒');
      return;
    }
    this.playPondEffect('share', '分享鱼塘卡: 生成镇塘之宝海报,不暴露私密钓点');
    this.deps.openSharePoster(fish, _isDemoFish(fish));
  }

  async showFishDetail(fish: VirtualFish): Promise<void> {
    if (this.disposed) return;
    const recordId = fish.catchRecordId;
    if (!recordId) {
      this.showPondHint('这条鱼没有关联的渔获记录');
      return;
    }
    let record: CatchRecord | null;
    try {
      record = await this.deps.backend.getCatchRecordById(recordId);
    } catch {
      return;
    }
    if (this.disposed) return;
    if (record === null) {
      this.showPondHint('渔获记录已不存在');
      return;
    }
    this.deps.openCatchRecord(record, this.readOnly ? null : () => void this.reclaimFish(fish));
  }

  onWebPondViewCreated(): void {
    if (this.disposed || (this.current.pageReady && !this.current.pageFailed)) return;
    this.update({ pageReady: true, pageFailed: false });
  }

  /** A load of the pond page failed: the loading overlay shows the failure until a load succeeds. */
  onWebPondPageFailed(): void {
    if (this.disposed || this.current.pageFailed) return;
    this.update({ pageFailed: true });
  }

  private clearHintTimer(): void {
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = null;
  }

  private clearEffectTimer(): void {
    if (this.effectTimer !== null) clearTimeout(this.effectTimer);
    this.effectTimer = null;
  }

  /** The state with its page text, rebuilt only when the effect, fish, revision or selection changed. */
  private withStateJson(state: PondScreenState): PondScreenState {
    const key = [state.effect, state.fish, state.revision, state.selectedFishId];
    if (key.length === this.stateKey.length && key.every((part, i) => part === this.stateKey[i])) {
      return state.stateJson === this.current.stateJson ? state : { ...state, stateJson: this.current.stateJson };
    }
    this.stateKey = key;
    return {
      ...state,
      stateJson: buildWebPondStateJson(state.effect, state.fish, state.revision, state.selectedFishId),
    };
  }

  private update(patch: Partial<Omit<PondScreenState, 'stateJson'>>): void {
    this.current = this.withStateJson({ ...this.current, ...patch });
    for (const listener of [...this.listeners]) listener();
  }
}
