import type { AppUser } from '../../models/app_user';

/**
 * Route params of another angler's page: the angler's id and, where the opener has the record, a
 * key of it held here (a record with dates is no route state).
 */
export interface UserProfileParams {
  readonly userId: string;
  readonly userKey?: string;
}

const held = new Map<string, AppUser>();
let nextKey = 1;

/** The params that open `userId`'s page, showing `user` until the page has loaded its own. */
export function userProfileParams(userId: string, user?: AppUser | null): UserProfileParams {
  if (!user) return { userId };
  const userKey = `user-profile-${nextKey++}`;
  held.set(userKey, user);
  return { userId, userKey };
}

/** The record named by `userKey`, while its page is open. */
export function heldProfileUser(userKey: string | undefined): AppUser | null {
  return userKey === undefined ? null : (held.get(userKey) ?? null);
}

/** Drops the record once its page has closed. */
export function releaseProfileUser(userKey: string | undefined): void {
  if (userKey !== undefined) held.delete(userKey);
}
