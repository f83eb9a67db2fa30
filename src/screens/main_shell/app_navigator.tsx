import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import {
  PROTOCOL_WEB_VIEW_ROUTE,
  ProtocolWebViewRoute,
  type ProtocolWebViewParams,
} from '../auth/protocol_web_view_screen';
import type { AppUser } from '../../models/app_user';
import { asyncValueOrUndefined } from '../../models/async_value';
import { authNotifierProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import type { FishingSpot } from '../../models/fishing_spot';
import { CATCH_RECORD_DETAIL_ROUTE, type CatchRecordDetailParams } from '../catches/catch_record_detail_route';
import { CatchRecordDetailRoute } from '../catches/catch_record_detail_screen';
import { CATCH_RECORDS_ROUTE, CatchRecordsScreen, type CatchRecordsParams } from '../catches/catch_records_screen';
import {
  FISH_CARD_FULLSCREEN_ROUTE,
  FishCardFullscreenRoute,
  fishCardFullscreenOptions,
  type FishCardFullscreenParams,
} from '../../components/fish_card/fish_card_fullscreen_viewer';
import { COMMERCIAL_SPOT_ROUTE, CommercialSpotScreen } from '../fish_map/commercial_spot_screen';
import { SPOT_REVIEWS_ROUTE, SpotReviewsScreen } from '../fish_map/spot_reviews_screen';
import { ALMANAC_DETAIL_ROUTE, AlmanacDetailScreen } from '../home/almanac_detail_screen';
import { AI_ADVISOR_ROUTE, AiAdvisorScreen, type AiAdvisorScreenProps } from '../ai_advisor/ai_advisor_screen';
import {
  BAITCASTING_REEL_SPEC_ROUTE,
  BaitcastingReelSpecRoute,
  type BaitcastingReelSpecParams,
} from '../ai_advisor/spec_pickers/baitcasting_reel_spec_screen';
import {
  REEL_COMPARE_ROUTE,
  ReelCompareRoute,
  type ReelCompareParams,
} from '../ai_advisor/spec_pickers/reel_compare_screen';
import { ROD_SPEC_ROUTE, RodSpecRoute, type RodSpecParams } from '../ai_advisor/spec_pickers/rod_spec_screen';
import {
  MAINLINE_SPEC_ROUTE,
  MainlineSpecRoute,
  type MainlineSpecParams,
} from '../ai_advisor/spec_pickers/mainline_spec_screen';
import { LINE_SPEC_ROUTE, LineSpecRoute, type LineSpecParams } from '../ai_advisor/spec_pickers/line_spec_screen';
import { HOOK_SPEC_ROUTE, HookSpecRoute, type HookSpecParams } from '../ai_advisor/spec_pickers/hook_spec_screen';
import {
  SPINNING_REEL_SPEC_ROUTE,
  SpinningReelSpecRoute,
  type SpinningReelSpecParams,
} from '../ai_advisor/spec_pickers/spinning_reel_spec_screen';
import { LURE_SPEC_ROUTE, LureSpecRoute, type LureSpecParams } from '../ai_advisor/spec_pickers/lure_spec_screen';
import { BAIT_SPEC_ROUTE, BaitSpecRoute, type BaitSpecParams } from '../ai_advisor/spec_pickers/bait_spec_screen';
import { FLOAT_SPEC_ROUTE, FloatSpecRoute, type FloatSpecParams } from '../ai_advisor/spec_pickers/float_spec_screen';
import {
  TAI_ROD_SPEC_ROUTE,
  TaiRodSpecRoute,
  type TaiRodSpecParams,
} from '../ai_advisor/spec_pickers/tai_rod_spec_screen';
import { CHAT_ROUTE, ChatScreen, type ChatScreenProps } from '../social/chat_screen';
import { BEGINNER_EQUIPMENT_ROUTE, BeginnerEquipmentScreen } from '../onboarding/beginner_equipment_screen';
import { FishGiftRequestsScreen } from '../pond/fish_gift_requests_screen';
import { FISHING_CAREER_HISTORY_ROUTE, type FishingCareerHistoryParams } from '../profile/fishing_career_history_route';
import { FishingCareerHistoryRoute } from '../profile/fishing_career_history_screen';
import { VIRTUAL_POND_ROUTE, VirtualPondScreen, type VirtualPondRouteParams } from '../pond/virtual_pond_screen';
import { FISH_CARD_DETAIL_ROUTE, type FishCardDetailParams } from '../fish_cards/fish_card_detail_route';
import { FishCardDetailRoute } from '../fish_cards/fish_card_detail_screen';
import { FishingCareerScreen } from '../profile/fishing_career_screen';
import { SPOT_MANAGEMENT_ROUTE, SpotManagementScreen } from '../profile/spot_management_screen';
import { SOCIAL_PAGE_ROUTE } from '../profile/profile_screen';
import { UserProfileRoute } from '../profile/user_profile_screen';
import type { UserProfileParams } from '../profile/user_profile_route';
import { SocialScreen } from '../social/social_screen';
import { AboutScreen } from '../settings/about_screen';
import { DeleteAccountScreen } from '../settings/delete_account_screen';
import { EditProfileScreen } from '../settings/edit_profile_screen';
import { NotificationSettingsScreen } from '../settings/notification_settings_screen';
import { PersonalInfoListScreen } from '../settings/personal_info_list_screen';
import { PrivacySettingsScreen } from '../settings/privacy_settings_screen';
import { SdkListScreen } from '../settings/sdk_list_screen';
import {
  ABOUT_ROUTE,
  DELETE_ACCOUNT_ROUTE,
  EDIT_PROFILE_ROUTE,
  NOTIFICATION_SETTINGS_ROUTE,
  PERSONAL_INFO_LIST_ROUTE,
  PRIVACY_SETTINGS_ROUTE,
  SDK_LIST_ROUTE,
  SETTINGS_ROUTE,
} from '../settings/settings_routes';
import { SettingsScreen } from '../settings/settings_screen';
import { MESSAGE_CENTER_ROUTE, MessageCenterScreen } from '../social/message_center_screen';
import { POST_DETAIL_ROUTE, type PostDetailParams } from '../social/post_detail_route';
import { PostDetailRoute } from '../social/post_detail_screen';
import { ActivityDetailRoute } from '../social/meetups/activity_detail_screen';
import { ACTIVITY_DETAIL_ROUTE, type ActivityDetailParams } from '../social/meetups/activity_detail_route';
import { WECHAT_BINDING_ROUTE, WechatBindingScreen } from '../settings/wechat_binding_screen';
import { AchievementsScreen } from '../achievements/achievements_screen';
import { MyFishCardsScreen } from '../fish_cards/my_fish_cards_screen';
import { FishWikiDetailScreen } from '../wiki/fish_wiki_detail_screen';
import { FishWikiScreen } from '../wiki/fish_wiki_screen';
import type { FishWikiFields } from '../../models/fish_wiki';
import { wikiEntryFromParams } from '../wiki/wiki_params';
import { MainShellScreen } from './main_shell_screen';

/** The routes of the signed-in app: the shell first, then every page pushed over it. */
export type RootStackParamList = {
  MainShell: undefined;
  /** The gift centre; tab 0 lists the gift codes the user created. */
  FishGiftRequests: { initialTab?: 0 | 1 };
  /** The fish-card pages; the params name the cards and the result listener held for the page. */
  [FISH_CARD_DETAIL_ROUTE]: FishCardDetailParams;
  /** Another angler's page; `userKey` names the record the opener had, shown until the page loads its own. */
  UserProfile: UserProfileParams;
  /** The circle page pushed on its own, from the own profile's empty posts. */
  [SOCIAL_PAGE_ROUTE]: undefined;
  /** One post with its comments; the params name the post and the like listener held for the page. */
  [POST_DETAIL_ROUTE]: PostDetailParams;
  /** One meet-up; the params name the record and the result listener held for the page. */
  [ACTIVITY_DETAIL_ROUTE]: ActivityDetailParams;
  [MESSAGE_CENTER_ROUTE]: undefined;
  FishingCareer: { userId: string; isOwnCareer?: boolean; openEditorOnStart?: boolean };
  [PROTOCOL_WEB_VIEW_ROUTE]: ProtocolWebViewParams;
  [BEGINNER_EQUIPMENT_ROUTE]: undefined;
  /** The fishing almanac of today, opened from the home tab's lunar card. */
  [ALMANAC_DETAIL_ROUTE]: undefined;
  /**
   * The id of the user signed in when the page was asked for (null while none was loaded); the page gets
   * that user, as held then. Route params stay plain data, so the user record itself does not travel.
   */
  [WECHAT_BINDING_ROUTE]: { userId: string | null };
  /** The settings hub, pushed by the own profile tab. */
  [SETTINGS_ROUTE]: undefined;
  /** Profile editing; the own profile tab reloads the user itself, so no result travels back. */
  [EDIT_PROFILE_ROUTE]: undefined;
  [NOTIFICATION_SETTINGS_ROUTE]: undefined;
  [PRIVACY_SETTINGS_ROUTE]: undefined;
  [ABOUT_ROUTE]: undefined;
  [PERSONAL_INFO_LIST_ROUTE]: undefined;
  [SDK_LIST_ROUTE]: undefined;
  [DELETE_ACCOUNT_ROUTE]: undefined;
  [CHAT_ROUTE]: ChatScreenProps;
  [AI_ADVISOR_ROUTE]: AiAdvisorScreenProps;
  /** The reviews of one spot; `userId` is the signed-in user, null when nobody is. */
  [SPOT_REVIEWS_ROUTE]: { spot: FishingSpot; userId: string | null };
  /** The full page of a commercial spot; `userId` is handed on to its reviews page. */
  [COMMERCIAL_SPOT_ROUTE]: { spot: FishingSpot; userId: string | null };
  /** The signed-in user's catches; `openAddSheet` opens the add-catch sheet after the first frame. */
  [CATCH_RECORDS_ROUTE]: CatchRecordsParams;
  /** One catch; the params name the record and the reclaim action held for the page. */
  [CATCH_RECORD_DETAIL_ROUTE]: CatchRecordDetailParams;
  /** A fish card over the whole page (`showFishCardFullscreen`). */
  [FISH_CARD_FULLSCREEN_ROUTE]: FishCardFullscreenParams;
  /** The fish encyclopedia list. */
  FishWiki: undefined;
  /** One encyclopedia entry, as plain fields. */
  FishWikiDetail: { entry: FishWikiFields };
  /** A badge wall: the signed-in user's without params, another user's with `userId` and `readOnly`. */
  Achievements: { userId?: string; readOnly?: boolean } | undefined;
  /** The signed-in user's fish-card collection. */
  MyFishCards: undefined;
  /** The signed-in user's created, checked-in and favourite spots. */
  [SPOT_MANAGEMENT_ROUTE]: undefined;
  /** The career history editor; the params name the entry and the result listener held for the page. */
  [FISHING_CAREER_HISTORY_ROUTE]: FishingCareerHistoryParams;
  /** The gear spec pickers of the advisor; each is awaited by `openSpecPicker` under its result key. */
  [ROD_SPEC_ROUTE]: RodSpecParams;
  [SPINNING_REEL_SPEC_ROUTE]: SpinningReelSpecParams;
  [BAITCASTING_REEL_SPEC_ROUTE]: BaitcastingReelSpecParams;
  [MAINLINE_SPEC_ROUTE]: MainlineSpecParams;
  [LINE_SPEC_ROUTE]: LineSpecParams;
  [HOOK_SPEC_ROUTE]: HookSpecParams;
  [REEL_COMPARE_ROUTE]: ReelCompareParams;
  [FLOAT_SPEC_ROUTE]: FloatSpecParams;
  [TAI_ROD_SPEC_ROUTE]: TaiRodSpecParams;
  [BAIT_SPEC_ROUTE]: BaitSpecParams;
  [LURE_SPEC_ROUTE]: LureSpecParams;
  /** Another user's pond, read-only, opened from that user's profile. */
  [VIRTUAL_POND_ROUTE]: VirtualPondRouteParams;
};

declare global {
  // React Navigation reads the app's routes from here, for `useNavigation()` and for the screens.

  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function WechatBindingRoute({ userId }: { userId: string | null }) {
  const store = useStore();
  const [user] = useState<AppUser | null>(() => {
    if (userId === null) return null;
    const held = asyncValueOrUndefined(store.get(authNotifierProvider))?.value ?? null;
    return held?.id === userId ? held : null;
  });
  return <WechatBindingScreen user={user} />;
}

function SpotReviewsRoute({ spot, userId }: RootStackParamList[typeof SPOT_REVIEWS_ROUTE]) {
  const service = useAtomValue(supabaseServiceProvider);
  return <SpotReviewsScreen spot={spot} userId={userId} service={service} />;
}

function CommercialSpotRoute({ spot, userId }: RootStackParamList[typeof COMMERCIAL_SPOT_ROUTE]) {
  const service = useAtomValue(supabaseServiceProvider);
  return <CommercialSpotScreen spot={spot} userId={userId} service={service} />;
}

/** The stack of the signed-in app; `MainShell` is its first screen. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="MainShell" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MainShell" component={MainShellScreen} />
      <Stack.Screen name="FishGiftRequests">
        {({ route }) => <FishGiftRequestsScreen initialTab={route.params.initialTab} />}
      </Stack.Screen>
      <Stack.Screen name={FISH_CARD_DETAIL_ROUTE}>
        {({ route }) => <FishCardDetailRoute argsKey={route.params.argsKey} />}
      </Stack.Screen>
      <Stack.Screen name="UserProfile">
        {({ route }) => <UserProfileRoute userId={route.params.userId} userKey={route.params.userKey} />}
      </Stack.Screen>
      <Stack.Screen name={POST_DETAIL_ROUTE}>
        {({ route }) => <PostDetailRoute argsKey={route.params.argsKey} />}
      </Stack.Screen>
      <Stack.Screen name={ACTIVITY_DETAIL_ROUTE} component={ActivityDetailRoute} />
      <Stack.Screen name={MESSAGE_CENTER_ROUTE} component={MessageCenterScreen} />
      <Stack.Screen name="FishingCareer">
        {({ route }) => (
          <FishingCareerScreen
            userId={route.params.userId}
            isOwnCareer={route.params.isOwnCareer}
            openEditorOnStart={route.params.openEditorOnStart}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name={PROTOCOL_WEB_VIEW_ROUTE} component={ProtocolWebViewRoute} />
      <Stack.Screen name={BEGINNER_EQUIPMENT_ROUTE} component={BeginnerEquipmentScreen} />
      <Stack.Screen name={ALMANAC_DETAIL_ROUTE} component={AlmanacDetailScreen} />
      <Stack.Screen name={COMMERCIAL_SPOT_ROUTE}>
        {({ route }) => <CommercialSpotRoute spot={route.params.spot} userId={route.params.userId} />}
      </Stack.Screen>
      <Stack.Screen name={SPOT_REVIEWS_ROUTE}>
        {({ route }) => <SpotReviewsRoute spot={route.params.spot} userId={route.params.userId} />}
      </Stack.Screen>
      <Stack.Screen name={WECHAT_BINDING_ROUTE}>
        {({ route }) => <WechatBindingRoute userId={route.params.userId} />}
      </Stack.Screen>
      <Stack.Screen name={SOCIAL_PAGE_ROUTE} component={SocialScreen} />
      <Stack.Screen name={SETTINGS_ROUTE} component={SettingsScreen} />
      <Stack.Screen name="FishWiki" component={FishWikiScreen} />
      <Stack.Screen name="MyFishCards" component={MyFishCardsScreen} />
      <Stack.Screen name="FishWikiDetail">
        {({ route }) => <FishWikiDetailScreen entry={wikiEntryFromParams(route.params.entry)} />}
      </Stack.Screen>
      <Stack.Screen name="Achievements">
        {({ route }) => <AchievementsScreen userId={route.params?.userId} readOnly={route.params?.readOnly} />}
      </Stack.Screen>
      <Stack.Screen name={EDIT_PROFILE_ROUTE}>{() => <EditProfileScreen />}</Stack.Screen>
      <Stack.Screen name={NOTIFICATION_SETTINGS_ROUTE} component={NotificationSettingsScreen} />
      <Stack.Screen name={PRIVACY_SETTINGS_ROUTE} component={PrivacySettingsScreen} />
      <Stack.Screen name={ABOUT_ROUTE} component={AboutScreen} />
      <Stack.Screen name={PERSONAL_INFO_LIST_ROUTE} component={PersonalInfoListScreen} />
      <Stack.Screen name={SDK_LIST_ROUTE} component={SdkListScreen} />
      <Stack.Screen name={DELETE_ACCOUNT_ROUTE} component={DeleteAccountScreen} />
      <Stack.Screen name={CHAT_ROUTE}>{({ route }) => <ChatScreen {...route.params} />}</Stack.Screen>
      <Stack.Screen
        name={FISH_CARD_FULLSCREEN_ROUTE}
        component={FishCardFullscreenRoute}
        options={({ route }) => fishCardFullscreenOptions(route.params)}
      />
      <Stack.Screen name={VIRTUAL_POND_ROUTE}>
        {({ route }) => <VirtualPondScreen active ownerId={route.params.ownerId} ownerName={route.params.ownerName} />}
      </Stack.Screen>
      <Stack.Screen name={AI_ADVISOR_ROUTE}>{({ route }) => <AiAdvisorScreen {...route.params} />}</Stack.Screen>
      <Stack.Screen name={CATCH_RECORDS_ROUTE}>
        {({ route }) => <CatchRecordsScreen openAddSheet={route.params.openAddSheet} />}
      </Stack.Screen>
      <Stack.Screen name={CATCH_RECORD_DETAIL_ROUTE}>
        {({ route }) => <CatchRecordDetailRoute argsKey={route.params.argsKey} />}
      </Stack.Screen>
      <Stack.Screen name={SPOT_MANAGEMENT_ROUTE} component={SpotManagementScreen} />
      <Stack.Screen name={FISHING_CAREER_HISTORY_ROUTE}>
        {({ route }) => <FishingCareerHistoryRoute argsKey={route.params.argsKey} />}
      </Stack.Screen>
      <Stack.Screen name={ROD_SPEC_ROUTE} component={RodSpecRoute} />
      <Stack.Screen name={SPINNING_REEL_SPEC_ROUTE} component={SpinningReelSpecRoute} />
      <Stack.Screen name={BAITCASTING_REEL_SPEC_ROUTE} component={BaitcastingReelSpecRoute} />
      <Stack.Screen name={MAINLINE_SPEC_ROUTE} component={MainlineSpecRoute} />
      <Stack.Screen name={LINE_SPEC_ROUTE} component={LineSpecRoute} />
      <Stack.Screen name={HOOK_SPEC_ROUTE} component={HookSpecRoute} />
      <Stack.Screen name={REEL_COMPARE_ROUTE} component={ReelCompareRoute} />
      <Stack.Screen name={FLOAT_SPEC_ROUTE} component={FloatSpecRoute} />
      <Stack.Screen name={TAI_ROD_SPEC_ROUTE} component={TaiRodSpecRoute} />
      <Stack.Screen name={BAIT_SPEC_ROUTE} component={BaitSpecRoute} />
      <Stack.Screen name={LURE_SPEC_ROUTE} component={LureSpecRoute} />
    </Stack.Navigator>
  );
}
