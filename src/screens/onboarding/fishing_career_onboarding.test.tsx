import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { DeviceEventEmitter } from 'react-native';

import { makeServiceStore } from '../../../test/auth_store';
import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../../test/backend';
import { renderWithProviders } from '../../../test/render';
import { useTestBackend } from '../../../test/service';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { AppBuildIdentity } from '../../services/app_build_identity';
import type { MainShellHandle } from '../main_shell/main_shell_hooks';
import { initializeCareerOnboarding } from '../main_shell/app_shell_hooks';
import { BeginnerEquipmentScreen } from './beginner_equipment_screen';
import { presentFishingCareerOnboarding, type FishingCareerChoice } from './fishing_career_onboarding';

const USER_ID = '6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
const ONBOARDING = '/rest/v1/fishing_career_onboarding';
const flush = () => act(async () => {});

describe('FishingCareerOnboarding sheet', () => {
  async function show() {
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    let outcome: { choice: FishingCareerChoice | undefined } | null = null;
    await act(async () => {
      void presentFishingCareerOnboarding(overlayContext(store)).then((choice) => {
        outcome = { choice };
      });
    });
    return () => outcome;
  }

  it.each<[string, FishingCareerChoice]>([
    ['我是新手', 'beginner'],
    ['有过渔获', 'experienced'],
    ['暂时跳过', 'skip'],
  ])('"%s" closes it with %s', async (label, choice) => {
    const outcome = await show();
    expect(screen.getByText('先认识一下你')).toBeTruthy();
    expect(screen.getByText('选择更贴近你的状态，我们会给你不同的起点。')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await flush();
    expect(outcome()).toEqual({ choice });
    expect(screen.queryByText('先认识一下你')).toBeNull();
  });

  it('ignores outside taps and closes by the back key without a choice', async () => {
    const outcome = await show();
    fireEvent.press(screen.getByTestId('fishing-career-onboarding-sheet-backdrop'));
    await flush();
    expect(outcome()).toBeNull();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(outcome()).toEqual({ choice: undefined });
  });
});

describe('career onboarding of the main shell', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = makeTestBackend();
    await signInAs(backend, { id: USER_ID });
  });
  afterEach(() => teardownTestBackend(backend));

  async function run(answer: FishingCareerChoice | undefined, hasRow = true) {
    backend.fetch.on('GET', ONBOARDING, { json: hasRow ? [{ user_id: USER_ID }] : [] });
    backend.fetch.on('DELETE', ONBOARDING, { status: 204 });
    const store = makeServiceStore();
    const navigate = jest.fn();
    const shell = {
      store,
      navigation: { navigate },
      isShown: () => true,
      openGiftHistory: () => {},
      onDispose: () => {},
    } as unknown as MainShellHandle;
    const presentOnboarding = jest.fn(async () => answer);
    await initializeCareerOnboarding(shell, {
      presentOnboarding,
      createLauncher: () => {
        throw new Error('unused');
      },
      openAppStore: async () => {},
      loadBuildIdentity: async () => new AppBuildIdentity('1.0.0', 1),
    });
    return { navigate, presentOnboarding, deletes: backend.fetch.requestsTo(ONBOARDING, 'DELETE') };
  }

  it.each<[FishingCareerChoice, unknown[] | null]>([
    ['beginner', ['BeginnerEquipment']],
    ['experienced', ['FishingCareer', { userId: USER_ID, isOwnCareer: true, openEditorOnStart: true }]],
    ['skip', null],
  ])('deletes the row after %s and opens its page', async (choice, navigation) => {
    const t = await run(choice);
    const read = backend.fetch.requestsTo(ONBOARDING, 'GET')[0]!;
    expect(read.query).toMatchObject({ user_id: `eq.${USER_ID}`, ready: 'eq.true' });
    expect(t.deletes).toHaveLength(1);
    expect(t.deletes[0]!.query).toMatchObject({ user_id: `eq.${USER_ID}` });
    if (navigation) expect(t.navigate).toHaveBeenCalledWith(...navigation);
    else expect(t.navigate).not.toHaveBeenCalled();
  });

  it('keeps the row when the sheet closed without a choice', async () => {
    const closed = await run(undefined);
    expect(closed.presentOnboarding).toHaveBeenCalledTimes(1);
    expect(closed.deletes).toHaveLength(0);
    expect(closed.navigate).not.toHaveBeenCalled();
  });

  it('shows nothing without a ready row', async () => {
    const none = await run('beginner', false);
    expect(none.presentOnboarding).not.toHaveBeenCalled();
    expect(none.deletes).toHaveLength(0);
  });
});

describe('BeginnerEquipmentScreen', () => {
  useTestBackend();

  it('shows the introduction and the gear section starting on lure fishing', async () => {
    const store = createStore();
    overrideSharedPreferences(store, (await fakePreferences()).store);
    renderWithProviders(<BeginnerEquipmentScreen />, { store });
    await flush();
    expect(screen.getByText('新手装备配置')).toBeTruthy();
    expect(screen.getByText(/点击“获取今日方案”/)).toBeTruthy();
    expect(screen.getByTestId('advisor-type-lure').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent(screen.getByTestId('tactical-stage-host'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 360 } },
    });
    await flush();
    expect(screen.getByText('渔轮')).toBeTruthy();
  });
});
