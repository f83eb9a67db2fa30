import { memo, useCallback, type ReactElement, type Ref } from 'react';
import {
  FlatList,
  View,
  type GestureResponderHandlers,
  type ListRenderItemInfo,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { CatchRecord } from '../../models/catch_record';
import type { FishingSpot } from '../../models/fishing_spot';
import type { Post } from '../../models/post';
import { CatchCard, MiniPostCard, SpotCard } from './profile_cards';

/** One card of a profile's content tabs. */
export type ProfileRow =
  | { readonly kind: 'post'; readonly post: Post }
  | { readonly kind: 'catch'; readonly record: CatchRecord }
  | { readonly kind: 'spot'; readonly spot: FishingSpot };

/** The cards of content tab `tab` (0 posts, 1 catches, 2 spots). */
export function profileRowsOf(
  tab: number,
  content: {
    readonly posts: readonly Post[];
    readonly catches: readonly CatchRecord[];
    readonly spots: readonly FishingSpot[];
  },
): ProfileRow[] {
  if (tab === 0) return content.posts.map((post) => ({ kind: 'post', post }));
  if (tab === 1) return content.catches.map((record) => ({ kind: 'catch', record }));
  return content.spots.map((spot) => ({ kind: 'spot', spot }));
}

const keyOf = (row: ProfileRow): string =>
  row.kind === 'post' ? `post-${row.post.id}` : row.kind === 'catch' ? `catch-${row.record.id}` : `spot-${row.spot.id}`;

interface RowProps {
  readonly row: ProfileRow;
  readonly onOpen?: (row: ProfileRow) => void;
  readonly locationGap: number;
  readonly handlers?: GestureResponderHandlers;
  readonly style: StyleProp<ViewStyle>;
}

/** One card; drawn again only when its record, its action or its frame changes. */
const ProfileRowView = memo(function ProfileRowView({ row, onOpen, locationGap, handlers, style }: RowProps) {
  const press = useCallback(() => onOpen?.(row), [onOpen, row]);
  const onPress = onOpen ? press : undefined;
  return (
    <View {...handlers} style={style}>
      {row.kind === 'post' ? (
        <MiniPostCard post={row.post} onPress={onPress} locationGap={locationGap} />
      ) : row.kind === 'catch' ? (
        <CatchCard record={row.record} onPress={onPress} />
      ) : (
        <SpotCard spot={row.spot} onPress={onPress} />
      )}
    </View>
  );
});

export interface ProfileContentListProps {
  readonly listRef?: Ref<FlatList<ProfileRow>>;
  readonly testID: string;
  /** Everything above the cards: it scrolls with them. */
  readonly header: ReactElement;
  /** The cards of the selected tab. */
  readonly rows: readonly ProfileRow[];
  /** Shown in place of the cards while there are none (the spinner or the tab's empty state). */
  readonly placeholder: ReactElement;
  /** Runs for a tapped card; without it the cards take no taps. */
  readonly onOpen?: (row: ProfileRow) => void;
  /** Space after a post's location name. */
  readonly locationGap?: number;
  /** Touch handlers of the content area (the tab swipe), given to every card and the placeholder. */
  readonly handlers?: GestureResponderHandlers;
  /** The frame of each card. */
  readonly rowStyle: StyleProp<ViewStyle>;
  /** The frame of the placeholder. */
  readonly placeholderStyle: StyleProp<ViewStyle>;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * A profile page as one virtualised list: the page above the cards as its header, then the cards of the
 * selected tab, so a long history mounts only the cards near the screen (and loads only their photos).
 */
export function ProfileContentList({
  listRef,
  testID,
  header,
  rows,
  placeholder,
  onOpen,
  locationGap = 0,
  handlers,
  rowStyle,
  placeholderStyle,
  style,
  contentContainerStyle,
  refreshControl,
}: ProfileContentListProps) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ProfileRow>) => (
      <ProfileRowView row={item} onOpen={onOpen} locationGap={locationGap} handlers={handlers} style={rowStyle} />
    ),
    [onOpen, locationGap, handlers, rowStyle],
  );
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View {...handlers} style={placeholderStyle}>
          {placeholder}
        </View>
      }
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
      alwaysBounceVertical
    />
  );
}
