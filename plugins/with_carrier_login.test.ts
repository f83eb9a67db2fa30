import { carrierLoginSettings, DEFAULT_CHANNEL } from './with_carrier_login';

describe('carrier login build settings', () => {
  const withKey = (key: string) => ({ extra: { buildSettings: { JVERIFICATION_APP_KEY: key } } });

  it.each([
    ['the build settings', withKey(' key1 '), {}, { JPUSH_CHANNEL: 'store' }, { appKey: 'key1', channel: 'store' }],
    ['a blank key and no channel', withKey(''), {}, {}, { appKey: '', channel: DEFAULT_CHANNEL }],
    [
      'an empty channel setting',
      withKey('k'),
      {},
      { JPUSH_CHANNEL: '' },
      { appKey: 'k', channel: 'developer-default' },
    ],
    ['no build settings at all', {}, {}, {}, { appKey: '', channel: DEFAULT_CHANNEL }],
    ['plugin options over settings', withKey('k'), { appKey: 'p', channel: 'c' }, {}, { appKey: 'p', channel: 'c' }],
  ])('takes %s', (_case, config, props, env, expected) => {
    expect(carrierLoginSettings(config, props, env)).toEqual(expected);
  });
});
