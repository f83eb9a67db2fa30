import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppUser } from '../models/app_user';
import { supabaseServiceProvider } from '../providers/auth_provider';
import { LoadFailureView } from './load_failure_view';
import { SheetModal } from './sheet_frame';
import type { ViewContext } from './overlay_host';
import { UserAvatar } from './user_avatar';
import { BrandColors } from '../theme';

export interface FriendPickerSheetProps {
  /** Closes the sheet with the picked friend's id. */
  onPick: (friendId: string) => void;
}

type Friends =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly list: readonly AppUser[] };

/**
 * The user's mutual friends, asked once per opening (and again on "重试" after a failure); a tap closes
 * the sheet with that friend's id.
 */
export function FriendPickerSheet({ onPick }: FriendPickerSheetProps) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const [friends, setFriends] = useState<Friends>({ kind: 'loading' });
  const shown = useRef(true);

  /** Asks for the friends; the answer or the failure arrives later. */
  const load = useCallback(() => {
    store
      .get(supabaseServiceProvider)
      .getMutualFriends()
      .then(
        (found) => {
          if (shown.current) setFriends({ kind: 'loaded', list: found });
        },
        (error: unknown) => {
          // Not "还没有互关好友": the user may well have friends.
          if (shown.current) setFriends({ kind: 'failed', error });
        },
      );
  }, [store]);

  useEffect(() => {
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  let body;
  if (friends.kind === 'loading') {
    body = <ActivityIndicator style={styles.state} color="#FF6B35" testID="friend-picker-loading" />;
  } else if (friends.kind === 'failed') {
    body = (
      <LoadFailureView
        title="好友加载失败"
        error={friends.error}
        onRetry={() => {
          setFriends({ kind: 'loading' });
          load();
        }}
        accent="#FF6B35"
        tone="light"
        testID="friend-picker-failure"
      />
    );
  } else if (friends.list.length === 0) {
    body = <Text style={[styles.state, styles.empty]}>还没有互关好友</Text>;
  } else {
    body = (
      <FlatList
        data={friends.list}
        keyExtractor={(friend) => friend.id}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            accessibilityRole="button"
            onPress={() => onPick(item.id)}
            testID={`friend-picker-${item.id}`}
            android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
          >
            <UserAvatar avatarUrl={item.avatarUrl} avatarValue={item.avatarEmoji} size={40} backgroundColor="#1B1F2C" />
            <Text style={styles.name} numberOfLines={1}>
              {item.nickname}
            </Text>
          </Pressable>
        )}
      />
    );
  }
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]} testID="friend-picker-sheet">
      <Text style={styles.title}>分享给好友</Text>
      {body}
    </View>
  );
}

/** Opens the friend picker; yields the picked friend's id, or undefined when dismissed. */
export function showFriendPickerSheet(context: ViewContext): Promise<string | undefined> {
  return context.present<string>((close) => (
    <SheetModal onDismiss={() => close()} testID="friend-picker-modal">
      <FriendPickerSheet onPick={(id) => close(id)} />
    </SheetModal>
  ));
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    maxHeight: 520,
  },
  title: { fontSize: 17, fontWeight: '600', color: '#1A1A1A', textAlign: 'center', marginBottom: 8 },
  state: { marginVertical: 32, alignSelf: 'center' },
  empty: { fontSize: 14, color: BrandColors.textSecondary },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10, gap: 12 },
  name: { flex: 1, fontSize: 15, color: '#1A1A1A' },
});
