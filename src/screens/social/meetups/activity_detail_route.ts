import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { FishingActivity } from '../../../models/fishing_activity';

/** Route params of the meet-up page: a key of the record and the result listener held here (no route state). */
export interface ActivityDetailParams {
  readonly argsKey: string;
}

export const ACTIVITY_DETAIL_ROUTE = 'ActivityDetail' as const;

export interface ActivityDetailArgs {
  readonly activity: FishingActivity;
  /** Told once when the page closes: whether the user joined or left there, or nothing after the system back. */
  readonly onClosed: (changed: boolean | undefined) => void;
}

const held = new Map<string, ActivityDetailArgs>();
let nextKey = 1;

/** The arguments named by `argsKey`, while their page is open. */
export function activityDetailArgsOf(argsKey: string): ActivityDetailArgs | undefined {
  return held.get(argsKey);
}

/** Tells the opener the page's result once and drops the arguments. */
export function closeActivityDetailArgs(argsKey: string, changed: boolean | undefined): void {
  const args = held.get(argsKey);
  if (!args) return;
  held.delete(argsKey);
  args.onClosed(changed);
}

/**
 * Pushes the meet-up page for `activity` and yields its result: the changed flag when it was closed by
 * its back arrow, `undefined` when it was closed any other way.
 */
export function openActivityDetail(
  navigation: NavigationProp<ParamListBase>,
  activity: FishingActivity,
): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    const argsKey = `activity-detail-${nextKey++}`;
    held.set(argsKey, { activity, onClosed: resolve });
    navigation.navigate(ACTIVITY_DETAIL_ROUTE, { argsKey } satisfies ActivityDetailParams);
  });
}
