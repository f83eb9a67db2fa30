import { MaterialCommunityIcons } from '@expo/vector-icons';
import { atom } from 'jotai';
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '../../models/app_user';
import type { FishingActivity } from '../../models/fishing_activity';
import type { SupabaseService } from '../../services/supabase_service';

/*
 * Places where the circle and the message center take parts that are built elsewhere: direct messaging (the
 * unread conversation count and the conversation list) and the meet-ups (their tab and detail page). Until those
 * parts are in, the slots hold quiet stand-ins: no unread chats, an empty conversation list, a meet-ups tab that
 * says it is coming, a meet-up tap that shows the notification's text, and no publish or create sheet.
 */

/** The number of conversations with unread messages (stand-in: none). */
export const unreadDmCountSlot = atom(0);

/** The 私信 tab of the message center (stand-in: the empty list). */
export function ConversationListSlot() {
  return (
    <View style={styles.center} testID="conversation_list_slot">
      <Text style={styles.empty}>还没有私信</Text>
    </View>
  );
}

/** Opens a meet-up's detail page; `null` while that page is not part of the app. */
export const openActivityDetailSlot: ((activity: FishingActivity) => void) | null = null;

/** What the circle asks of its meet-ups tab: a reload after a meet-up was created. */
export interface MeetupsTabHandle {
  reload(): Promise<void>;
}

/** The 约钓 tab of the circle (stand-in: a notice). */
export function MeetupsTabSlot(_props: {
  userId: string | null;
  service: SupabaseService;
  ref?: Ref<MeetupsTabHandle>;
}) {
  return (
    <View style={styles.center} testID="meetups_tab_slot">
      <MaterialCommunityIcons name="account-group-outline" size={40} color="#C3C7D0" />
      <Text style={styles.empty}>约钓即将开放</Text>
    </View>
  );
}

/** Opens the publish sheet for `user`; `onPublished` runs after a successful publish. `null`: no sheet yet. */
export const showPublishSheetSlot: ((user: AppUser, onPublished: () => void) => void) | null = null;

/** Opens the create-meet-up sheet for `userId`; `onCreated` runs after a creation. `null`: no sheet yet. */
export const showCreateActivitySheetSlot: ((userId: string, onCreated: () => void) => void) | null = null;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, color: '#8A8F9C', marginTop: 8 },
});
