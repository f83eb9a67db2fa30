import type { JsonMap } from '../src/services/supabase_service/service';
import { equipmentRow } from '../src/models/equipment';

/**
 * The signed-in user's own profile as "get-my-profile" answers it: a finished profile in 杭州 with a
 * position, an avatar, coins and a fishing type. `overrides` replace or add fields.
 */
export function myProfileRow(id: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    nickname: '钓友',
    avatar_emoji: 'avatar:01',
    avatar_url: null,
    city: '杭州',
    lat: 30.27,
    lng: 120.15,
    fish_coins: 12,
    created_at: '2024-05-01T00:00:00Z',
    default_fishing_type: 'tai',
    fish_pond_capacity: null,
    profile_completed_at: '2024-05-02T00:00:00Z',
    has_phone_identity: true,
    has_wechat_binding: false,
    ...overrides,
  };
}

/**
 * A plain finished account as "get-my-profile" answers it: in 杭州 but without avatar, position, coins
 * or fishing type, with a pond for 4 fish. `overrides` replace or add fields.
 */
export function plainProfileRow(id: string, overrides: JsonMap = {}): JsonMap {
  return myProfileRow(id, {
    avatar_emoji: null,
    lat: null,
    lng: null,
    fish_coins: 0,
    default_fishing_type: null,
    fish_pond_capacity: 4,
    ...overrides,
  });
}

/** Another user's public profile row, as the public profile view answers it. */
export function publicProfileRow(id: string, nickname: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    nickname,
    avatar_emoji: 'avatar:03',
    avatar_url: null,
    city: null,
    default_fishing_type: null,
    created_at: '2024-01-01T00:00:00Z',
    ...overrides,
  };
}

/** A `fishing_spots` row as the table answers it; `overrides` replace or add columns. */
export function fishingSpotRow(id: string, lat: number, lng: number, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    creator_id: 'u2',
    name: `钓点 ${id}`,
    lat,
    lng,
    is_active: true,
    created_at: '2024-05-01T08:00:00Z',
    ...overrides,
  };
}

/** One hit of the spot search's reply (`search_fishing_spots`): a public wild spot without details. */
export function spotSearchHitRow(id: string, lat: number, lng: number, overrides: JsonMap = {}): JsonMap {
  return {
    spot_id: id,
    name: `钓点${id}`,
    type: 'wild',
    visibility: 'public',
    lat,
    lng,
    province: null,
    city: null,
    address: null,
    water_type: null,
    fish_species: null,
    distance_m: 0,
    spot_tag_hit: false,
    formal_catch_count: 0,
    ...overrides,
  };
}

/** A `posts` row by `userId` without pictures, likes or comments, from May 2024. `overrides` replace or add fields. */
export function postRow(id: string, userId: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    user_id: userId,
    content: `动态 ${id}`,
    image_urls: [],
    spot_id: null,
    location_name: null,
    like_count: 0,
    comment_count: 0,
    created_at: '2024-05-01T08:00:00Z',
    visibility: 'public',
    ...overrides,
  };
}

/** A `post_comments` row of `userId` under `postId`, from May 2024. `overrides` replace or add fields. */
export function commentRow(id: string, postId: string, userId: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    post_id: postId,
    user_id: userId,
    content: `评论 ${id}`,
    created_at: '2024-05-01T09:00:00Z',
    ...overrides,
  };
}

/**
 * A `fishing_activities` row of a meet-up by `creatorId` at `time` (local wall-clock text, as the app writes
 * it) for 4 people with 2 joined, at 西湖. `overrides` replace or add fields.
 */
export function fishingActivityRow(id: string, creatorId: string, time: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    creator_id: creatorId,
    title: `周末夜钓 ${id}`,
    spot_id: 's1',
    activity_time: time,
    max_participants: 4,
    current_count: 2,
    target_fish: null,
    notes: null,
    visibility: 'public',
    cover_image_url: null,
    status: 'open',
    created_at: '2024-05-20T08:00:00Z',
    fishing_spots: { id: 's1', name: '西湖' },
    ...overrides,
  };
}

/** A `user_equipment` row of "u1" as the table answers it: the row the app writes, with an id. */
export function userEquipmentRow(
  fishingType: 'tai' | 'lua',
  slot: string,
  model: string | null,
  updatedAt = '2026-12-01T00:00:00Z',
): JsonMap {
  return {
    id: `${fishingType}-${slot}-${updatedAt}`,
    ...equipmentRow(fishingType, model ?? '', slot, 'u1', new Date(updatedAt)),
    model,
  };
}

/**
 * A `catch_records` row of a 鲫鱼 by `userId` caught at 西湖 on 1 June 2024 at 14:00 Beijing time, 1200 g,
 * rarity "R", with a weather snapshot. `overrides` replace or add fields.
 */
export function catchRecordRow(id: string, userId: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    user_id: userId,
    fish_species: '鲫鱼',
    length_cm: 28.4,
    weight_g: 1200,
    rarity: 'R',
    count: 1,
    photo_url: null,
    caught_spot: '西湖',
    caught_at: '2024-06-01T06:00:00+00:00',
    created_at: '2024-06-01T06:01:00+00:00',
    weather_at_catch: {
      condition: '多云',
      temp: 24.6,
      pressure: 1012.4,
      wind: '东南风3级',
      humidity: 68.2,
      index: 7.4,
    },
    ...overrides,
  };
}

/** A `virtual_pond_fish` row of an active pond fish. */
export function pondFishRow(id: string, ownerId: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    owner_id: ownerId,
    fish_species: '鲫鱼',
    length: 30,
    weight_kg: 0.8,
    rarity: 'R',
    growth: 0,
    status: 'active',
    in_pond: true,
    catch_record_id: null,
    created_at: '2026-05-01T08:00:00Z',
    last_fed_at: null,
    ...overrides,
  };
}

/** A `virtual_pond_fish` row of an N-rarity 鲫鱼 card owned by "u1", in the pond. */
export function virtualFishRow(id: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    owner_id: 'u1',
    fish_species: '鲫鱼',
    length: 24.5,
    weight_kg: 0.42,
    rarity: 'N',
    serial_no: 1024,
    in_pond: true,
    gift_status: 'none',
    status: 'active',
    created_at: '2024-05-01T08:00:00Z',
    ...overrides,
  };
}

/** A `fish_gift_tokens` row of an open code from "u1" for fish "f1", expiring at `expires_at`. */
export function giftTokenRow(id: string, expiresAt: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    from_user_id: 'u1',
    pond_fish_id: 'f1',
    status: 'open',
    created_at: '2024-05-01T08:00:00Z',
    expires_at: expiresAt,
    fish_snapshot: {
      fish_species: '鲫鱼',
      length_cm: 24.5,
      weight_label: '0.42kg',
      rarity: 'N',
      from_nickname: '老王',
    },
    ...overrides,
  };
}
