import { atom } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import type { FishingActivity } from '../../models/fishing_activity';

/*
 * Places where the circle and the message center take parts that are built elsewhere: direct messaging (the
 * unread conversation count and the conversation list) and the meet-ups (their tab and detail page). Until those
 * parts are in, the slots hold quiet stand-ins: no unread chats, an empty conversation list, a meet-ups tab that
 * says it is coming, and a meet-up tap that shows the notification's text.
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

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, color: '#8A8F9C' },
});
