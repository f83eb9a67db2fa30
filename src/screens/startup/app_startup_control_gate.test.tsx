import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { deferred, type Deferred } from '../../../test/async';
import { renderWithProviders } from '../../../test/render';
import { AppEnvironment } from '../../config/app_environment';
import { defaultAppControlDecision, type AppControlDecision } from '../../services/app_control/decision';
import { AppRuntimePolicy } from '../../services/app_runtime_policy';
import { AppStartupControlGate, type AppControlChecker } from './app_startup_control_gate';

function decisionOf(state: AppControlDecision['state'], extra: Partial<AppControlDecision> = {}): AppControlDecision {
  return { ...defaultAppControlDecision, state, detail: `detail-${state}`, ...extra };
}

/** A control service whose answers the test hands out one check at a time. */
class ScriptedControl implements AppControlChecker {
  readonly calls: { build: number; platform: string }[] = [];
  private readonly pending: Deferred<{ decision: AppControlDecision }>[] = [];
  check(build: number, platform: 'android' | 'ios') {
    this.calls.push({ build, platform });
    const d = deferred<{ decision: AppControlDecision }>();
    this.pending.push(d);
    return d.promise;
  }
  async answer(decision: AppControlDecision | Error) {
    const d = this.pending.shift();
    if (!d) throw new Error('no check is waiting');
    await act(async () => {
      if (decision instanceof Error) d.reject(decision);
      else d.resolve({ decision });
    });
  }
}

let appStateListener: ((state: AppStateStatus) => void) | null = null;

beforeEach(() => {
  AppRuntimePolicy.instance.reset();
  AppEnvironment.setBuildSettingsForTests({ LAKORA_WEB_HOST: 'www.lakora.test' });
  appStateListener = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  AppEnvironment.resetForTests();
});

function renderGate(options: { initialize?: () => Promise<void>; platform?: string } = {}) {
  const control = new ScriptedControl();
  const initialize = jest.fn(options.initialize ?? (async () => undefined));
  let nowMs = 1_000_000;
  const clock = { advance: (ms: number) => (nowMs += ms) };
  renderWithProviders(
    <AppStartupControlGate
      child={<Text>子页面</Text>}
      controlService={control}
      initializeServices={initialize}
      loadBuildIdentity={async () => ({ platform: options.platform ?? 'android', build: 42 })}
      clock={() => nowMs}
    />,
  );
  return { control, initialize, clock };
}

async function resume() {
  await act(async () => appStateListener?.('active'));
}

describe('AppStartupControlGate', () => {
  it('waits on the check, then initialises once and shows the child for a normal decision', async () => {
    const { control, initialize } = renderGate();
    expect(screen.getByText('正在检查服务状态')).toBeTruthy();
    await waitFor(() => expect(control.calls).toEqual([{ build: 42, platform: 'android' }]));
    await control.answer(decisionOf('normal'));
    expect(await screen.findByText('子页面')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('blocks a maintenance decision without initialising, and the retry spins and is disabled while checking', async () => {
    const { control, initialize } = renderGate();
    await waitFor(() => expect(control.calls).toHaveLength(1));
    await control.answer(decisionOf('maintenance'));

    expect(await screen.findByText('岚汀正在维护')).toBeTruthy();
    expect(screen.getByText('detail-maintenance')).toBeTruthy();
    expect(AppRuntimePolicy.instance.decision.state).toBe('maintenance');
    expect(screen.queryByTestId('app_control_retry_progress')).toBeNull();

    fireEvent.press(screen.getByText('重新检查'));
    await waitFor(() => expect(control.calls).toHaveLength(2));
    expect(screen.getByTestId('app_control_retry')).toBeDisabled();
    expect(screen.getByTestId('app_control_retry_progress')).toBeTruthy();
    // A second press while the check runs starts nothing.
    fireEvent.press(screen.getByText('重新检查'));
    expect(control.calls).toHaveLength(2);

    await control.answer(decisionOf('maintenance'));
    expect(screen.getByTestId('app_control_retry')).toBeEnabled();
    expect(screen.queryByTestId('app_control_retry_progress')).toBeNull();
    expect(initialize).not.toHaveBeenCalled();
  });

  it('shows the service-unavailable screen when initialisation fails, and the retry initialises again', async () => {
    let attempts = 0;
    const { control, initialize } = renderGate({
      initialize: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('client init failed');
      },
    });
    await waitFor(() => expect(control.calls).toHaveLength(1));
    await control.answer(decisionOf('normal'));

    expect(await screen.findByText('服务暂时不可用，可能是网络波动或系统维护，请稍后重试。')).toBeTruthy();
    expect(screen.getByText('岚汀正在维护')).toBeTruthy();
    expect(AppRuntimePolicy.instance.decision).toMatchObject({
      state: 'maintenance',
      statusUrl: 'https://www.lakora.test/status/',
      supportUrl: 'https://www.lakora.test/support/',
      updateUrl: null,
    });

    fireEvent.press(screen.getByText('重新检查'));
    await waitFor(() => expect(control.calls).toHaveLength(2));
    await control.answer(decisionOf('normal'));
    expect(await screen.findByText('子页面')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the check fails', 'android', new Error('network down')],
    ['the platform word is unknown', 'web', null],
  ])('fails open when %s', async (_name, platform, answer) => {
    const { control, initialize } = renderGate({ platform });
    if (answer) {
      await waitFor(() => expect(control.calls).toHaveLength(1));
      await control.answer(answer);
    }
    expect(await screen.findByText('子页面')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(AppRuntimePolicy.instance.decision.state).toBe('normal');
  });

  it('re-checks on resume only after 300 s, keeping the child visible while it runs', async () => {
    const { control, initialize, clock } = renderGate();
    await waitFor(() => expect(control.calls).toHaveLength(1));
    await control.answer(decisionOf('normal'));
    await screen.findByText('子页面');

    clock.advance(299_000);
    await resume();
    expect(control.calls).toHaveLength(1);

    clock.advance(1_000);
    await resume();
    expect(control.calls).toHaveLength(2);
    expect(screen.getByText('子页面')).toBeTruthy();
    // A resume during the running check is ignored.
    await resume();
    expect(control.calls).toHaveLength(2);

    await control.answer(decisionOf('degraded'));
    expect(screen.getByText('子页面')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(AppRuntimePolicy.instance.decision.state).toBe('degraded');
  });

  it('replaces the child when a resume re-check blocks, and shows it again after a normal retry', async () => {
    const { control, clock } = renderGate();
    await waitFor(() => expect(control.calls).toHaveLength(1));
    await control.answer(decisionOf('normal'));
    await screen.findByText('子页面');

    clock.advance(300_000);
    await resume();
    await control.answer(decisionOf('updateRequired', { updateUrl: null }));
    expect(await screen.findByText('需要更新岚汀')).toBeTruthy();
    expect(screen.queryByText('子页面')).toBeNull();

    fireEvent.press(screen.getByText('重新检查'));
    await waitFor(() => expect(control.calls).toHaveLength(3));
    await control.answer(decisionOf('normal'));
    expect(await screen.findByText('子页面')).toBeTruthy();
  });
});
