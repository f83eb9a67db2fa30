import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { advance, renderWithProviders } from '../../test/render';
import { UnlockedAchievement } from '../services/achievement_service';
import { showUnlock, UNLOCK_NOTICE_MS } from './achievement_unlock_notice';
import { OverlayHost, overlayContext } from './overlay_host';

describe('showUnlock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one notice per unlock, one after another in list order, each for 4 s', async () => {
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    act(() =>
      showUnlock(overlayContext(store), [
        new UnlockedAchievement('第一竿', '🎣', 'N'),
        new UnlockedAchievement('稀有渔获', '💎', 'SR'),
        new UnlockedAchievement('传说大物', '🦈', 'SSR'),
      ]),
    );
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      expect(screen.getAllByTestId('achievement_unlock_notice')).toHaveLength(1);
      seen.push(screen.getByText(/^🎉 成就解锁！/).props.children as string);
      await advance(UNLOCK_NOTICE_MS + 500);
    }
    expect(seen).toEqual(['🎉 成就解锁！第一竿', '🎉 成就解锁！稀有渔获', '🎉 成就解锁！传说大物']);
    expect(screen.queryByTestId('achievement_unlock_notice')).toBeNull();
  });

  it('shows the rarity code in the rarity colour', () => {
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    act(() => showUnlock(overlayContext(store), [new UnlockedAchievement('传说大物', '🦈', 'SSR')]));
    expect(screen.getByText('SSR')).toHaveStyle({ color: '#B91C1C' });
    expect(screen.getByText('🦈')).toBeTruthy();
  });

  it('shows nothing for an empty list', () => {
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    act(() => showUnlock(overlayContext(store), []));
    expect(screen.queryByTestId('achievement_unlock_notice')).toBeNull();
  });
});
