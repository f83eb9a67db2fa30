import type { NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import {
  PROTOCOL_WEB_VIEW_ROUTE,
  ProtocolWebViewRoute,
  type ProtocolWebViewParams,
} from '../auth/protocol_web_view_screen';
import type { AppUser } from '../../models/app_user';
import { ALMANAC_DETAIL_ROUTE, AlmanacDetailScreen } from '../home/almanac_detail_screen';
import { BEGINNER_EQUIPMENT_ROUTE, BeginnerEquipmentScreen } from '../onboarding/beginner_equipment_screen';
import { FishGiftRequestsScreen } from '../pond/fish_gift_requests_screen';
import { FishingCareerScreen } from '../profile/fishing_career_screen';
import { UserProfileScreen } from '../profile/user_profile_screen';
import { WECHAT_BINDING_ROUTE, WechatBindingScreen } from '../settings/wechat_binding_screen';
import { MainShellScreen } from './main_shell_screen';

/** The routes of the signed-in app: the shell first, then every page pushed over it. */
export type RootStackParamList = {
  MainShell: undefined;
  /** The gift centre; tab 0 lists the gift codes the user created. */
  FishGiftRequests: { initialTab?: 0 | 1 };
  UserProfile: { userId: string };
  FishingCareer: { userId: string; isOwnCareer?: boolean; openEditorOnStart?: boolean };
  [PROTOCOL_WEB_VIEW_ROUTE]: ProtocolWebViewParams;
  [BEGINNER_EQUIPMENT_ROUTE]: undefined;
  [WECHAT_BINDING_ROUTE]: { user: AppUser | null };
  /** The fishing almanac of today, opened from the home tab's lunar card. */
  [ALMANAC_DETAIL_ROUTE]: undefined;
};

export type RootStackNavigation = NavigationProp<RootStackParamList>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack of the signed-in app; `MainShell` is its first screen. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="MainShell" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MainShell" component={MainShellScreen} />
      <Stack.Screen name="FishGiftRequests">
        {({ route }) => <FishGiftRequestsScreen initialTab={route.params.initialTab} />}
      </Stack.Screen>
      <Stack.Screen name="UserProfile">
        {({ route }) => <UserProfileScreen userId={route.params.userId} />}
      </Stack.Screen>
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
      <Stack.Screen name={WECHAT_BINDING_ROUTE}>
        {({ route }) => <WechatBindingScreen user={route.params.user} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
