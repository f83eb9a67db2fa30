import { AppRuntimePolicy } from './app_runtime_policy';
import { AppServiceIssue } from './app_service_issue';
import { defaultAppControlDecision, type AppControlFeatureState } from './app_control/decision';

const policy = AppRuntimePolicy.instance;
const withPond = (state: AppControlFeatureState) =>
  policy.apply({ ...defaultAppControlDecision, state: 'degraded', features: new Map([['pondWrite', state]]) });

afterEach(() => policy.reset());

describe('AppRuntimePolicy.requireAvailable', () => {
  it.each<[AppControlFeatureState, boolean, boolean]>([
    ['readOnly', true, true],
    ['readOnly', false, false],
    ['disabled', false, true],
    ['disabled', true, true],
    ['normal', true, false],
  ])('pondWrite %s with write %p raises: %p', (state, write, raises) => {
    withPond(state);
    const call = () => policy.requireAvailable('pondWrite', { write });
    if (raises) {
      let thrown: unknown = null;
      try {
        call();
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(AppServiceIssue);
      expect((thrown as Error).message).toBe('该功能暂时不可用，请稍后重试');
    } else {
      expect(call).not.toThrow();
    }
  });

  it('allows a feature without an entry, and everything under the default decision', () => {
    withPond('disabled');
    expect(policy.stateFor('fishVision')).toBe('normal');
    expect(() => policy.requireAvailable('fishVision', { write: true })).not.toThrow();
    policy.reset();
    expect(() => policy.requireAvailable('pondWrite', { write: true })).not.toThrow();
  });

  it('is one instance that tells observers of every change', () => {
    const seen: string[] = [];
    const stop = AppRuntimePolicy.instance.subscribe((d) => seen.push(d.state));
    withPond('readOnly');
    policy.reset();
    stop();
    withPond('readOnly');
    expect(seen).toEqual(['degraded', 'normal']);
    expect(AppRuntimePolicy.instance).toBe(policy);
  });
});
