import { RecordFields } from './row_fields';

/** A gift code of a fish card (table `fish_gift_tokens`) with the snapshot of the fish it gives. */
export class FishGiftToken {
  private constructor(
    readonly id: string,
    /** "open", "claimed", "cancelled" or "expired". */
    readonly status: string,
    readonly claimedAt: Date | null,
    readonly expiresAt: Date,
    readonly fishSpecies: string | null,
    readonly lengthCm: number | null,
    /** The weight as the backend wrote it. */
    readonly weightLabel: string | null,
    readonly rarity: string | null,
    /** The giver's nickname. */
    readonly fromNickname: string | null,
    readonly claimerNickname: string | null,
  ) {}

  /** Parses a row; a missing required key or a wrongly typed value throws "invalid_fish_gift_token". */
  static fromMap(value: unknown): FishGiftToken {
    const f = RecordFields.of(value, 'invalid_fish_gift_token');
    f.requiredText('from_user_id');
    f.requiredText('pond_fish_id');
    f.text('claimed_by');
    f.strictDate('created_at');
    const claimerMap = f.nested('claimer');
    const claimer = claimerMap ? new RecordFields(claimerMap, f.code) : null;
    claimer?.text('avatar_emoji');
    const snapshot = new RecordFields(f.nested('fish_snapshot') ?? {}, f.code);
    return new FishGiftToken(
      f.requiredText('id'),
      f.text('status') ?? 'open',
      f.strictDate('claimed_at'),
      f.requiredDate('expires_at'),
      snapshot.text('fish_species'),
      snapshot.number('length_cm'),
      snapshot.text('weight_label'),
      snapshot.text('rarity'),
      snapshot.text('from_nickname'),
      claimer?.text('nickname') ?? null,
    );
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  get isClaimed(): boolean {
    return this.status === 'claimed';
  }

  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  /** Still open on the backend but already past its expiry on this device. */
  get isOverdue(): boolean {
    return this.isOpen && Date.now() > this.expiresAt.getTime();
  }

  get isExpired(): boolean {
    return this.status === 'expired' || this.isOverdue;
  }

  /** Milliseconds until expiry; negative once past. */
  get remaining(): number {
    return this.expiresAt.getTime() - Date.now();
  }

  get remainingLabel(): string {
    const ms = this.remaining;
    if (ms < 0) return '已过期';
    const hours = Math.floor(ms / 3_600_000);
    if (hours >= 1) return `剩 ${hours} 小时`;
    const minutes = Math.floor(ms / 60_000);
    if (minutes < 1) return '即将过期';
    return `剩 ${minutes} 分钟`;
  }
}
