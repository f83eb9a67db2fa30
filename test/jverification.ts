import { FakeJVerificationSdk } from '../src/platform/jverification/fake';
import { JVerificationService } from '../src/services/jverification_service';

/** A well-formed app key (24 characters). */
export const TEST_JVERIFICATION_APP_KEY = '0123456789abcdef01234567';

/** Addresses of the user agreement and the privacy policy shown on the authorization page. */
export const TEST_PROTOCOL_PAGES = {
  agreement: 'https://lakora.test/agreement',
  privacy: 'https://lakora.test/privacy',
};

/** A carrier sign-in service over `sdk` with a well-formed app key and the test protocol pages. */
export function makeTestJVerification(
  sdk: FakeJVerificationSdk = new FakeJVerificationSdk(),
  appKey: string = TEST_JVERIFICATION_APP_KEY,
): JVerificationService {
  return new JVerificationService({ sdk, appKey, pages: () => TEST_PROTOCOL_PAGES });
}
