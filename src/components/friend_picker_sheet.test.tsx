import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { makeAuthStore, signInStore } from '../../test/auth_store';
import type { RecordedRequest } from '../../test/fake_fetch';
import { renderWithProviders, type JotaiStore } from '../../test/render';
import { publicProfileRow } from '../../test/rows';
import { makeTestService, useTestBackend } from '../../test/service';
import { showFriendPickerSheet } from './friend_picker_sheet';
import { OverlayHost, overlayContext } from './overlay_host';

configure({ defaultIncludeHiddenElements: true });

const ME = 'u-me';
const FOLLOWS = '/rest/v1/follows';
const PROFILES = '/rest/v1/public_user_profiles';
const flush = () => act(async () => {});

/** Follows of the user: `following` are followed by the user, `followers` follow the user. */
const follows = (following: string[], followers: string[]) => (req: RecordedRequest) => ({
  json: req.query.follower_id
    ? following.map((id) => ({ following_id: id }))
    : followers.map((id) => ({ follower_id: id })),
});

describe('FriendPickerSheet', () => {
  const backend = useTestBackend();
  let store: JotaiStore;

  beforeEach(async () => {
    store = makeAuthStore({ service: makeTestService() });
    await signInStore(backend, store, ME);
    renderWithProviders(<OverlayHost />, { store });
  });

  async function open() {
    let picked: string | undefined | null = null;
    await act(async () => {
      void showFriendPickerSheet(overlayContext(store)).then((id) => {
        picked = id;
      });
    });
    await flush();
    return () => picked;
  }

  it('lists the mutual follows that have a profile, asks once, and closes with the tapped one', async () => {
    backend.fetch.on('GET', FOLLOWS, follows(['u-b', 'u-c', 'u-d'], ['u-c', 'u-b', 'u-e']));
    backend.fetch.on('GET', PROFILES, { json: [publicProfileRow('u-b', '老王')] });
    const picked = await open();
    expect(screen.getByText('分享给好友')).toBeTruthy();
    expect(screen.getByText('老王')).toBeTruthy();
    expect(screen.queryByTestId('friend-picker-u-c')).toBeNull();
    expect(backend.fetch.requestsTo(FOLLOWS)).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText('老王')));
    expect(picked()).toBe('u-b');
  });

  it('says there is no mutual friend when the user has none', async () => {
    backend.fetch.on('GET', FOLLOWS, { json: [] });
    await open();
    expect(screen.getByText('还没有互关好友')).toBeTruthy();
  });

  it('a failed read shows the failure and 重试, never 还没有互关好友; 重试 asks again', async () => {
    backend.fetch.once('GET', FOLLOWS, { status: 500, json: { message: 'x' } });
    backend.fetch.on('GET', FOLLOWS, follows(['u-b'], ['u-b']));
    backend.fetch.on('GET', PROFILES, { json: [publicProfileRow('u-b', '老王')] });
    await open();
    expect(screen.getByText('好友加载失败')).toBeTruthy();
    expect(screen.queryByText('还没有互关好友')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await flush();
    expect(screen.getByText('老王')).toBeTruthy();
  });
});
