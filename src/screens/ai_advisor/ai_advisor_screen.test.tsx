import { act, screen } from '@testing-library/react-native';

import { makeAuthStore, signInStore } from '../../../test/auth_store';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { fakePreferences } from '../../platform/preferences/fake';
import type { PreferencesStore } from '../../platform/preferences';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { AiAdvisorScreen } from './ai_advisor_screen';

describe('AiAdvisorScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let preferences: PreferencesStore;

  beforeEach(async () => {
    // The tactical stage reads the stored loadouts; unanswered, the reads would be retried into later tests.
    backend.fetch.on('GET', '/rest/v1/user_equipment', { json: [] });
    store = makeAuthStore({ service: makeTestService() });
    preferences = (await fakePreferences()).store;
    overrideSharedPreferences(store, preferences);
  });

  async function show(style: string, display: string, signedIn = true) {
    if (signedIn) await signInStore(backend, store, 'u-me');
    renderWithProviders(<AiAdvisorScreen targetFish="bass" targetFishDisplay={display} style={style} />, { store });
    await act(async () => {});
  }

  const selectedTab = () =>
    ['tai', 'lure'].filter((t) => screen.getByTestId(`advisor-type-${t}`).props.accessibilityState?.selected);

  it.each([
    ['lure', ['lure']],
    ['tai', ['tai']],
    ['lua', ['tai']],
    ['', ['tai']],
  ])('opens "战术配置" for the style "%s" on the tab %j', async (style, tab) => {
    await show(style, '鲈鱼');
    expect(screen.getByText('战术配置')).toBeTruthy();
    expect(selectedTab()).toEqual(tab);
  });

  it.each<[string, boolean, string, string]>([
    ['the signed-in user', true, 'advisor_target_fish_u-me', '鲈鱼'],
    ['nobody signed in', false, 'advisor_target_fish_anon', 'bass'],
  ])('takes the target fish over as the advisor target of %s', async (_n, signedIn, key, display) => {
    await show('lure', display === 'bass' ? '' : display, signedIn);
    expect(preferences.getString(key)).toBe('bass');
    expect(preferences.getString(`${key}_disp`)).toBe(display);
  });
});
