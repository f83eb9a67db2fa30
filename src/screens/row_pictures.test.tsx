import { act, screen } from '@testing-library/react-native';
import { Image as RemotePicture } from 'expo-image';
import type { ReactElement } from 'react';

import { renderWithProviders } from '../../test/render';
import { catchRecordRow, fishingActivityRow, postRow } from '../../test/rows';
import { UserAvatar } from '../components/user_avatar';
import { CatchRecord } from '../models/catch_record';
import { FishingActivity } from '../models/fishing_activity';
import { Post } from '../models/post';
import { CatchPicture } from './catches/catch_picture';
import { CatchCard, MiniPostCard } from './profile/profile_cards';
import { ActivityCard } from './social/meetups/activity_card';
import { PostCard } from './social/post_card';

const PHOTO = 'https://backend.test/storage/v1/object/public/uploads/u1/1600.jpg';
const post = Post.fromMap(postRow('p1', 'u1', { image_urls: [PHOTO], avatar_url: null }));
const record = CatchRecord.fromMap(catchRecordRow('c1', 'u1', { photo_url: PHOTO }));
const activity = FishingActivity.fromMap(
  fishingActivityRow('a1', 'u1', '2030-06-01T08:00:00Z', { cover_image_url: PHOTO }),
);

describe('pictures of list rows', () => {
  it.each<[string, ReactElement]>([
    ['a feed card', <PostCard key="feed" post={post} onToggleLike={async () => null} />],
    ['an avatar', <UserAvatar key="avatar" avatarUrl={PHOTO} size={28} backgroundColor="#000000" />],
    [
      'a meet-up cover',
      <ActivityCard
        key="meetup"
        activity={activity}
        userId={null}
        joined={false}
        onJoin={() => {}}
        onOpen={() => {}}
      />,
    ],
    ['a profile catch', <CatchCard key="catch" record={record} />],
    ['a profile post', <MiniPostCard key="post" post={post} />],
    ['a catch-list card', <CatchPicture key="list" record={record} fit="cover" testID="catch" />],
  ])('%s decodes its photo at the size it is shown and caches it in memory and on disk', async (_row, ui) => {
    renderWithProviders(ui);
    // The icons' font loads after the first render.
    await act(async () => {});
    const pictures = screen.UNSAFE_getAllByType(RemotePicture).filter((p) => p.props.source?.uri === PHOTO);
    expect(pictures).toHaveLength(1);
    expect(pictures[0]!.props).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk' });
    // Downscaling to the view is what keeps a 1600-pixel upload out of memory in a small tile.
    expect(pictures[0]!.props.allowDownscaling).not.toBe(false);
  });
});
