import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { renderWithProviders } from '../../test/render';
import { fakePreferences } from '../platform/preferences/fake';
import { FakePushPlatformAdapter } from '../platform/push/fake';
import {
  PUSH_OPT_IN_KEY,
  PUSH_RATIONALE_KEY,
  PushCoordinator,
  type PushDeviceRegistrar,
} from '../services/push_coordinator';
import { OverlayHost, overlayContext } from './overlay_host';
import { PushPermissionPrompt } from './push_permission_prompt';

const noBackend: PushDeviceRegistrar = {
  currentUserId: () => null,
  register: async () => {},
  disable: async () => {},
};

async function setup(stored: Record<string, boolean> = {}) {
  const { store: prefs } = await fakePreferences(stored);
  const adapter = new FakePushPlatformAdapter();
  const coordinator = new PushCoordinator(adapter, prefs, noBackend);
  const store = createStore();
  renderWithProviders(<OverlayHost />, { store });
  let closed = false;
  const show = () =>
    void PushPermissionPrompt.showIfNeeded(overlayContext(store), coordinator).then(() => {
      closed = true;
    });
  return { prefs, adapter, coordinator, show, closed: () => closed };
}

const flush = () => act(async () => {});

describe('PushPermissionPrompt.showIfNeeded', () => {
  it('"暂不开启" remembers the answer without opting in', async () => {
    const t = await setup();
    await act(async () => t.show());
    await flush();
    expect(screen.getByText('开启手机通知')).toBeTruthy();
    fireEvent.press(screen.getByText('暂不开启'));
    await flush();
    expect(t.closed()).toBe(true);
    expect(t.prefs.getBool(PUSH_RATIONALE_KEY)).toBe(true);
    expect(t.prefs.getBool(PUSH_OPT_IN_KEY)).toBeNull();
    expect(screen.queryByText('开启手机通知')).toBeNull();
  });

  it('"开启通知" opts in and asks the system', async () => {
    const t = await setup();
    await act(async () => t.show());
    await flush();
    fireEvent.press(screen.getByText('开启通知'));
    await flush();
    expect(t.closed()).toBe(true);
    expect(t.prefs.getBool(PUSH_OPT_IN_KEY)).toBe(true);
    expect(t.adapter.permissionRequests).toBe(1);
  });

  it('does not show once answered', async () => {
    const t = await setup({ [PUSH_RATIONALE_KEY]: true });
    await act(async () => t.show());
    await flush();
    expect(t.closed()).toBe(true);
    expect(screen.queryByText('开启手机通知')).toBeNull();
  });
});
