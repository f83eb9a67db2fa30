import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { ViewContext } from '../../components/overlay_host';
import type { CatchRecord } from '../../models/catch_record';

/**
 * The pages the profiles open that other screens' modules register: the catch list and a catch's
 * page, the collection, the fish wiki, the achievement wall and another angler's pond. Each opener
 * navigates by route name once that route is in the stack, and until then tells the user the page
 * is not there yet, so the profile never navigates to a route the stack lacks.
 */
export const ProfileLinkRoutes = {
  catchRecords: 'CatchRecords',
  catchRecordDetail: 'CatchRecordDetail',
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
export function openCatchRecords(navigation: AnyNavigation, view: ViewContext): void {
  openProfileLink(navigation, view, ProfileLinkRoutes.catchRecords, { openAddSheet: false });
}

/**
 * One catch's page. That page takes its record through the opener of its own module, not through
 * route params, so until that module is in the app this only says the page is not there yet.
 */
export function openCatchRecordPage(_navigation: AnyNavigation, view: ViewContext, _record: CatchRecord): void {
  view.showMessage(PAGE_NOT_READY, 2000);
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
