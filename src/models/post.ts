import { cutCodePoints } from '../utils/code_point_limit';
import { parseIsoDate } from './iso_date_time';
import {
  boolOr,
  intOr,
  optionalMap,
  optionalShownText,
  optionalText,
  requiredText,
  rowOf,
  SHOWN_BODY_MAX,
  SHOWN_NAME_MAX,
  textList,
  type Row,
} from './row_fields';

function requiredDate(map: Row, key: string): Date {
  return parseIsoDate(requiredText(map, key), key);
}

/** One feed post with its author's public profile. */
export class Post {
  readonly id: string;
  readonly userId: string;
  readonly content: string | null;
  readonly imageUrls: readonly string[];
  readonly spotId: string | null;
  readonly locationName: string | null;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly createdAt: Date;
  readonly nickname: string | null;
  readonly avatarEmoji: string | null;
  readonly avatarUrl: string | null;
  readonly isLiked: boolean;

  constructor(fields: {
    id: string;
    userId: string;
    content?: string | null;
    imageUrls?: readonly string[];
    spotId?: string | null;
    locationName?: string | null;
    likeCount?: number;
    commentCount?: number;
    createdAt: Date;
    nickname?: string | null;
    avatarEmoji?: string | null;
    avatarUrl?: string | null;
    isLiked?: boolean;
  }) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.content = fields.content ?? null;
    this.imageUrls = Object.freeze([...(fields.imageUrls ?? [])]);
    this.spotId = fields.spotId ?? null;
    this.locationName = fields.locationName ?? null;
    this.likeCount = fields.likeCount ?? 0;
    this.commentCount = fields.commentCount ?? 0;
    this.createdAt = fields.createdAt;
    this.nickname = fields.nickname ?? null;
    this.avatarEmoji = fields.avatarEmoji ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.isLiked = fields.isLiked ?? false;
    Object.freeze(this);
  }

  /** A `posts` row with the author under `users`; a wrongly typed value fails the parse. */
  static fromMap(value: unknown): Post {
    const map = rowOf(value, 'post');
    const id = requiredText(map, 'id');
    const userId = requiredText(map, 'user_id');
    const content = optionalShownText(map, 'content', SHOWN_BODY_MAX);
    const imageUrls = textList(map, 'image_urls');
    const spotId = optionalText(map, 'spot_id');
    const locationName = optionalShownText(map, 'location_name', SHOWN_NAME_MAX);
    const likeCount = intOr(map, 'like_count', 0);
    const commentCount = intOr(map, 'comment_count', 0);
    const createdAt = requiredDate(map, 'created_at');
    const users = optionalMap(map, 'users');
    return new Post({
      id,
      userId,
      content,
      imageUrls,
      spotId,
      locationName,
      likeCount,
      commentCount,
      createdAt,
      nickname: users ? optionalShownText(users, 'nickname', SHOWN_NAME_MAX) : null,
      avatarEmoji: users ? optionalText(users, 'avatar_emoji') : null,
      avatarUrl: users ? optionalText(users, 'avatar_url') : null,
      isLiked: boolOr(map, 'is_liked', false),
    });
  }

  /** The body of a publish: author, time, counters and visibility are never sent. */
  toMap(): Row {
    return {
      content: this.content,
      image_urls: [...this.imageUrls],
      spot_id: this.spotId,
      location_name: this.locationName,
    };
  }

  copyWith(changes: { commentCount?: number; isLiked?: boolean; likeCount?: number }): Post {
    return new Post({
      ...this,
      commentCount: changes.commentCount ?? this.commentCount,
      isLiked: changes.isLiked ?? this.isLiked,
      likeCount: changes.likeCount ?? this.likeCount,
    });
  }
}

/** One comment with its author's public profile. */
export class Comment {
  readonly id: string;
  readonly postId: string;
  readonly userId: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly nickname: string | null;
  readonly avatarEmoji: string | null;
  readonly avatarUrl: string | null;
  /** Stored but held for review: shown to its author only until it is approved. */
  readonly isPending: boolean;

  constructor(fields: {
    id: string;
    postId: string;
    userId: string;
    content: string;
    createdAt: Date;
    nickname?: string | null;
    avatarEmoji?: string | null;
    avatarUrl?: string | null;
    isPending?: boolean;
  }) {
    this.id = fields.id;
    this.postId = fields.postId;
    this.userId = fields.userId;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.nickname = fields.nickname ?? null;
    this.avatarEmoji = fields.avatarEmoji ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.isPending = fields.isPending ?? false;
    Object.freeze(this);
  }

  static fromMap(value: unknown, options: { isPending?: boolean } = {}): Comment {
    const map = rowOf(value, 'comment');
    const id = requiredText(map, 'id');
    const postId = requiredText(map, 'post_id');
    const userId = requiredText(map, 'user_id');
    const content = cutCodePoints(requiredText(map, 'content'), SHOWN_BODY_MAX);
    const createdAt = requiredDate(map, 'created_at');
    const users = optionalMap(map, 'users');
    return new Comment({
      id,
      postId,
      userId,
      content,
      createdAt,
      nickname: users ? optionalShownText(users, 'nickname', SHOWN_NAME_MAX) : null,
      avatarEmoji: users ? optionalText(users, 'avatar_emoji') : null,
      avatarUrl: users ? optionalText(users, 'avatar_url') : null,
      isPending: options.isPending ?? false,
    });
  }
}

const UGC_PENDING_TEXT = '动态已提交审核，审核通过后展示';

/**
 * Raised by a publish whose post is stored but waits for review. It is not a failure: callers
 * test for this type before treating an error as one.
 */
export class UgcModerationNotice extends Error {
  override readonly name = 'UgcModerationNotice';
  static readonly instance = new UgcModerationNotice();

  private constructor() {
    super(UGC_PENDING_TEXT);
  }

  override toString(): string {
    return this.message;
  }
}
