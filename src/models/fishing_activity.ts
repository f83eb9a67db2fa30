import { cutCodePoints } from '../utils/code_point_limit';
import { localWallClockIso, parseIsoDate } from './iso_date_time';
import {
  intOr,
  optionalMap,
  optionalShownText,
  optionalText,
  requiredInt,
  requiredText,
  rowOf,
  SHOWN_BODY_MAX,
  SHOWN_NAME_MAX,
  type Row,
} from './row_fields';

export type FishingActivityStatus = '已过期' | '已满员' | '报名中';

/** A planned fishing trip that others can join up to `maxParticipants`. */
export class FishingActivity {
  readonly id: string;
  readonly creatorId: string;
  readonly title: string;
  readonly spotId: string | null;
  readonly activityTime: Date;
  readonly maxParticipants: number;
  readonly currentCount: number;
  readonly targetFish: string | null;
  readonly notes: string | null;
  readonly visibility: string;
  readonly coverImageUrl: string | null;
  readonly nickname: string | null;
  readonly avatarEmoji: string | null;
  readonly avatarUrl: string | null;
  readonly spotName: string | null;

  constructor(f: {
    id: string;
    creatorId: string;
    title: string;
    spotId?: string | null;
    activityTime: Date;
    maxParticipants: number;
    currentCount?: number;
    targetFish?: string | null;
    notes?: string | null;
    visibility?: string;
    coverImageUrl?: string | null;
    nickname?: string | null;
    avatarEmoji?: string | null;
    avatarUrl?: string | null;
    spotName?: string | null;
  }) {
    this.id = f.id;
    this.creatorId = f.creatorId;
    this.title = f.title;
    this.spotId = f.spotId ?? null;
    this.activityTime = f.activityTime;
    this.maxParticipants = f.maxParticipants;
    this.currentCount = f.currentCount ?? 1;
    this.targetFish = f.targetFish ?? null;
    this.notes = f.notes ?? null;
    this.visibility = f.visibility ?? 'public';
    this.coverImageUrl = f.coverImageUrl ?? null;
    this.nickname = f.nickname ?? null;
    this.avatarEmoji = f.avatarEmoji ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.spotName = f.spotName ?? null;
    Object.freeze(this);
  }

  /** A `fishing_activities` row with the spot embedded and the creator under `users`. */
  static fromMap(value: unknown): FishingActivity {
    const map = rowOf(value, 'fishing activity');
    const activity = {
      id: requiredText(map, 'id'),
      creatorId: requiredText(map, 'creator_id'),
      title: cutCodePoints(requiredText(map, 'title'), SHOWN_NAME_MAX),
      spotId: optionalText(map, 'spot_id'),
      activityTime: parseIsoDate(requiredText(map, 'activity_time'), 'activity_time'),
      maxParticipants: requiredInt(map, 'max_participants'),
      currentCount: intOr(map, 'current_count', 1),
      targetFish: optionalText(map, 'target_fish'),
      notes: optionalShownText(map, 'notes', SHOWN_BODY_MAX),
      visibility: optionalText(map, 'visibility') ?? 'public',
      coverImageUrl: optionalText(map, 'cover_image_url'),
    };
    const users = optionalMap(map, 'users');
    const spot = optionalMap(map, 'fishing_spots');
    optionalText(map, 'status');
    parseIsoDate(requiredText(map, 'created_at'), 'created_at');
    return new FishingActivity({
      ...activity,
      nickname: users ? optionalShownText(users, 'nickname', SHOWN_NAME_MAX) : null,
      avatarEmoji: users ? optionalText(users, 'avatar_emoji') : null,
      avatarUrl: users ? optionalText(users, 'avatar_url') : null,
      spotName: spot ? optionalShownText(spot, 'name', SHOWN_NAME_MAX) : null,
    });
  }

  /** The row to insert; the count and status take the table's defaults. */
  toMap(): Row {
    return {
      creator_id: this.creatorId,
      title: this.title,
      spot_id: this.spotId,
      activity_time: localWallClockIso(this.activityTime),
      max_participants: this.maxParticipants,
      target_fish: this.targetFish,
      notes: this.notes,
      visibility: this.visibility,
      cover_image_url: this.coverImageUrl,
    };
  }

  isExpired(now: Date = new Date()): boolean {
    return this.activityTime.getTime() < now.getTime();
  }

  displayStatus(now: Date = new Date()): FishingActivityStatus {
    if (this.isExpired(now)) return '已过期';
    return this.currentCount < this.maxParticipants ? '报名中' : '已满员';
  }
}
