import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { ViewContext } from '../../components/overlay_host';
import type { CatchRecord } from '../../models/catch_record';
import { openCatchRecordDetail } from '../catches/catch_record_detail_route';
import { CATCH_RECORDS_ROUTE } from '../catches/catch_records_screen';

/**
 * The pages the profiles open that other screens' modules register: the collection, the fish wiki,
 * the achievement wall, another angler's pond and the spot management page. Each opener
 * navigates by route name once that route is in the stack, and until then tells the user the page
 * is not there yet, so the profile never navigates to a route the stack lacks.
 */
export const ProfileLinkRoutes = {
  myFishCards: 'MyFishCards',
  fishWiki: 'FishWiki',
  achievements: 'Achievements',
  virtualPond: 'VirtualPond',
} as const;

export const PAGE_NOT_READY = '该页面即将开放';

type AnyNavigation = NavigationProp<ParamListBase>;

function hasRoute(navigation: AnyNavigation, name: string): boolean {
  const state = navigation.getState();
  return state?.routeNames.includes(name) ?? false;
}

/** Pushes `name` with `params` when the stack has that route; otherwise a short note. */
export function openProfileLink(navigation: AnyNavigation, view: ViewContext, name: string, params?: object): boolean {
  if (!hasRoute(navigation, name)) {
    view.showMessage(PAGE_NOT_READY, 2000);
    return false;
  }
  navigation.navigate(name, params);
  return true;
}

/** The own catch list, without opening the add sheet. */
export function openCatchRecords(navigation: AnyNavigation): void {
  navigation.navigate(CATCH_RECORDS_ROUTE, { openAddSheet: false });
}

/** One catch's page, without the reclaim action. */
export function openCatchRecordPage(navigation: AnyNavigation, record: CatchRecord): void {
  openCatchRecordDetail(navigation, record);
}

/** The achievement wall: the own one without a user id, another angler's read-only. */
export function openAchievementWall(navigation: AnyNavigation, view: ViewContext, userId?: string): void {
  openProfileLink(
    navigation,
    view,
    ProfileLinkRoutes.achievements,
    userId === undefined ? {} : { userId, readOnly: true },
  );
}

/** Another angler's pond, read-only. */
export function openUserPond(navigation: AnyNavigation, view: ViewContext, ownerId: string, ownerName: string): void {
  openProfileLink(navigation, view, ProfileLinkRoutes.virtualPond, { ownerId, ownerName });
}
