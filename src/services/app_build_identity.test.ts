import { FormatError } from '../models/format_error';
import { appInfo, setAppInfoForTests } from '../platform/app_info';
import { FakeAppInfo } from '../platform/app_info/fake';
import { AppBuildIdentity } from './app_build_identity';

const real = appInfo();
const fake = new FakeAppInfo();
beforeEach(() => setAppInfoForTests(fake));
afterAll(() => setAppInfoForTests(real));

describe('AppBuildIdentity.load', () => {
  it.each<[string, string | null, string | null]>([
    ['an empty version', '', '57'],
    ['a missing version', null, '57'],
    ['a version of 33 characters', '1'.repeat(33), '57'],
    ['build 0', '2.3.1', '0'],
    ['build "abc"', '2.3.1', 'abc'],
    ['an empty build', '2.3.1', ''],
    ['a missing build', '2.3.1', null],
    ['a negative build', '2.3.1', '-5'],
    ['a fractional build', '2.3.1', '5.5'],
  ])('refuses %s', async (_name, versionName, buildNumber) => {
    fake.info = { versionName, buildNumber };
    const load = AppBuildIdentity.load();
    await expect(load).rejects.toBeInstanceOf(FormatError);
    await expect(load).rejects.toThrow('invalid_app_build_identity');
  });

  it('yields the three build headers in order for 2.3.1 / 57', async () => {
    fake.info = { versionName: '2.3.1', buildNumber: '57' };
    const identity = await AppBuildIdentity.load();
    expect(Object.entries(identity.headers)).toEqual([
      ['X-Lakora-Platform', 'android'],
      ['X-Lakora-Version', '2.3.1'],
      ['X-Lakora-Build', '57'],
    ]);
  });

  it('keeps a version of 32 characters untrimmed and reads afresh on every call', async () => {
    fake.info = { versionName: ` ${'9'.repeat(30)} `, buildNumber: '1' };
    expect((await AppBuildIdentity.load()).version).toBe(` ${'9'.repeat(30)} `);
    fake.info = { versionName: '3.0.0', buildNumber: '60' };
    expect((await AppBuildIdentity.load()).build).toBe(60);
  });
});
