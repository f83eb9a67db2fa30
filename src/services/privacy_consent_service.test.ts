import { fakePreferences } from '../platform/preferences/fake';
import { PRIVACY_CONSENT_KEY, PrivacyConsentService, privacyConsentRevision } from './privacy_consent_service';

describe('PrivacyConsentService', () => {
  it.each([
    ['no stored flag', {}, false],
    ['a stored false', { [PRIVACY_CONSENT_KEY]: false }, false],
    ['a stored true', { [PRIVACY_CONSENT_KEY]: true }, true],
  ])('%s reads as %p', async (_name, initial, accepted) => {
    const { store } = await fakePreferences(initial);
    expect(new PrivacyConsentService(store).hasAccepted).toBe(accepted);
  });

  it('stores true on accept and survives a reopen', async () => {
    const { store, disk } = await fakePreferences();
    await new PrivacyConsentService(store).accept();
    expect(new PrivacyConsentService(await disk.open()).hasAccepted).toBe(true);
  });

  it('passes a refused write on', async () => {
    const { store, disk } = await fakePreferences();
    disk.failWrites = true;
    await expect(new PrivacyConsentService(store).accept()).rejects.toThrow();
    expect(new PrivacyConsentService(store).hasAccepted).toBe(false);
  });
});

describe('privacyConsentRevision', () => {
  afterEach(() => privacyConsentRevision.resetForTests());

  it('starts at 0 and tells subscribers of each raise until they leave', () => {
    expect(privacyConsentRevision.get()).toBe(0);
    const seen: number[] = [];
    const leave = privacyConsentRevision.subscribe((r) => seen.push(r));
    privacyConsentRevision.raise();
    privacyConsentRevision.raise();
    leave();
    privacyConsentRevision.raise();
    expect(seen).toEqual([1, 2]);
    expect(privacyConsentRevision.get()).toBe(3);
  });
});
