import { FormatError } from '../../models/format_error';
import { AppControlDocument, canonicalJsonEncode, decodeStrictJson, JsonDouble } from './app_control_document';
import { baseDocument, edited, TEST_PRESETS, type Json } from './test_documents';

const parse = (json: unknown) => AppControlDocument.fromJson(json, TEST_PRESETS);
const withSig = (doc: Json) => ({ ...doc, signature: 'c2ln' });

function failure(json: unknown): string {
  try {
    parse(json);
  } catch (e) {
    expect(e).toBeInstanceOf(FormatError);
    return (e as Error).message;
  }
  throw new Error('parsed');
}

describe('AppControlDocument.fromJson', () => {
  it('reads a valid document', () => {
    const doc = parse(
      withSig(
        edited(baseDocument(), (d) => {
          d['revision'] = 9;
          d.payload['mode'] = 'degraded';
          d.payload['detailZh'] = '识鱼功能维护中';
          d.payload.features['fishVision'] = 'disabled';
          d.payload.platforms['android']!['blockedBuilds'] = [55, 56];
        }),
      ),
    );
    expect(doc.revision).toBe(9);
    expect(doc.issuedAt.toISOString()).toBe('2026-12-21T06:00:00.000Z');
    expect(doc.payload.mode).toBe('degraded');
    expect(doc.payload.features.get('fishVision')).toBe('disabled');
    expect([...doc.payload.platforms.get('android')!.blockedBuilds]).toEqual([55, 56]);
    expect(doc.payload.statusUrl).toBe(TEST_PRESETS.statusUrl);
  });

  const cases: [string, (d: ReturnType<typeof baseDocument> & any) => void, string][] = [
    ['extra top-level key', (d) => (d.extra = 1), '控制文件 字段不完整或包含未知字段'],
    ['missing payload key', (d) => delete d.payload.reasonCode, 'payload 字段不完整或包含未知字段'],
    [
      'extra platform key',
      (d) => (d.payload.platforms.android.note = ''),
      'platforms.android 字段不完整或包含未知字段',
    ],
    ['extra platform', (d) => (d.payload.platforms.web = {}), 'platforms 字段不完整或包含未知字段'],
    ['extra feature', (d) => (d.payload.features.chat = 'normal'), 'features 字段不完整或包含未知字段'],
    ['schemaVersion 2', (d) => (d.schemaVersion = 2), '不支持的 schemaVersion'],
    ['schemaVersion 1.0', (d) => (d.schemaVersion = new JsonDouble(1)), 'schemaVersion 必须是正整数'],
    ['revision 0', (d) => (d.revision = 0), 'revision 必须是正整数'],
    ['issuedAt without Z', (d) => (d.issuedAt = '2026-12-21T06:00:00'), 'issuedAt 必须是 UTC 时间'],
    ['issuedAt with offset', (d) => (d.issuedAt = '2026-12-21T06:00:00+08:00'), 'issuedAt 必须是 UTC 时间'],
    ['issuedAt month 13', (d) => (d.issuedAt = '2026-13-21T06:00:00Z'), 'issuedAt 格式非法'],
    ['expiresAt garbage', (d) => (d.expiresAt = 'tomorrowZ'), 'expiresAt 格式非法'],
    ['expiresAt equal', (d) => (d.expiresAt = d.issuedAt), 'expiresAt 必须晚于 issuedAt'],
    ['empty signature', (d) => (d.signature = ''), 'signature 必须是有效短文本'],
    ['payload not an object', (d) => (d.payload = []), 'payload 必须是 JSON 对象'],
    ['unknown mode', (d) => (d.payload.mode = 'off'), 'mode 非法'],
    ['reasonCode with digit first', (d) => (d.payload.reasonCode = '1down'), 'reasonCode 格式非法'],
    ['reasonCode upper case', (d) => (d.payload.reasonCode = 'Down'), 'reasonCode 格式非法'],
    ['reasonCode of 65', (d) => (d.payload.reasonCode = 'a'.repeat(65)), 'reasonCode 必须是有效短文本'],
    ['detail with line break', (d) => (d.payload.detailZh = '维护\n中'), 'detailZh 包含非法内容'],
    ['detail with tag', (d) => (d.payload.detailZh = '<b>维护</b>'), 'detailZh 包含非法内容'],
    ['detail with link', (d) => (d.payload.detailZh = '详见 https://x.cn'), 'detailZh 包含非法内容'],
    ['detail of 161', (d) => (d.payload.detailZh = '维'.repeat(161)), 'detailZh 必须是有效短文本'],
    ['maintenance without detail', (d) => (d.payload.mode = 'maintenance'), '维护或降级状态必须提供 detailZh'],
    [
      'statusUrl without slash',
      (d) => (d.payload.statusUrl = 'https://www.lakora.test/status'),
      'statusUrl 不是预置地址',
    ],
    ['supportUrl elsewhere', (d) => (d.payload.supportUrl = 'https://evil.test/support/'), 'supportUrl 不是预置地址'],
    ['platform not an object', (d) => (d.payload.platforms.ios = 3), 'ios 必须是 JSON 对象'],
    ['minimumBuild 0', (d) => (d.payload.platforms.android.minimumBuild = 0), 'minimumBuild 必须是正整数'],
    ['blockedBuilds not array', (d) => (d.payload.platforms.android.blockedBuilds = 3), 'blockedBuilds 必须是数组'],
    ['blockedBuilds [0]', (d) => (d.payload.platforms.android.blockedBuilds = [0]), 'blockedBuilds 必须是正整数'],
    ['blockedBuilds [3, 3]', (d) => (d.payload.platforms.android.blockedBuilds = [3, 3]), 'blockedBuilds 不能重复'],
    [
      'updateAvailable text',
      (d) => (d.payload.platforms.android.updateAvailable = 'yes'),
      'updateAvailable 必须是布尔值',
    ],
    ['unknown feature state', (d) => (d.payload.features.pondWrite = 'off'), 'features.pondWrite 非法'],
    ['normal with readOnly', (d) => (d.payload.features.pondWrite = 'readOnly'), 'normal 模式不能远程改变功能状态'],
    [
      'degraded with all normal',
      (d) => {
        d.payload.mode = 'degraded';
        d.payload.detailZh = '部分功能维护';
      },
      'degraded 模式必须至少降级一个功能',
    ],
  ];

  it.each(cases)('refuses %s', (_name, edit, message) => {
    expect(failure(edited(withSig(baseDocument()), edit))).toBe(message);
  });

  it.each([
    ['an explicit port', 'https://download.lakora.test:443/a.apk'],
    ['a fragment', 'https://download.lakora.test/a.apk#x'],
    ['http', 'http://download.lakora.test/a.apk'],
    ['another host', 'https://cdn.example.test/a.apk'],
    ['user information', 'https://me@download.lakora.test/a.apk'],
    ['a path not ending in .apk', 'https://download.lakora.test/a.zip'],
    ['a relative address', '/android/a.apk'],
  ])('refuses an Android update URL with %s', (_name, url) => {
    expect(failure(withSig(edited(baseDocument(), (d) => (d.payload.platforms['android']!['updateUrl'] = url))))).toBe(
      'updateUrl 非法',
    );
  });

  it('refuses an Android update URL that only contains an https URL after another scheme', () => {
    const url = 'javascript:https://download.lakora.test/android/a.apk';
    expect(failure(withSig(edited(baseDocument(), (d) => (d.payload.platforms['android']!['updateUrl'] = url))))).toBe(
      'updateUrl 非法',
    );
  });

  it.each([
    ['another store id', 'https://apps.apple.test/app/id999', 'updateUrl 非法'],
    ['the download host', 'https://download.lakora.test/id1234567890', 'updateUrl 非法'],
  ])('refuses an iOS update URL on %s', (_name, url, message) => {
    expect(failure(withSig(edited(baseDocument(), (d) => (d.payload.platforms['ios']!['updateUrl'] = url))))).toBe(
      message,
    );
  });

  it('accepts an empty detail in mode normal and an empty blockedBuilds list', () => {
    const doc = parse(withSig(baseDocument()));
    expect(doc.payload.detailZh).toBe('');
    expect(doc.payload.platforms.get('ios')!.blockedBuilds.size).toBe(0);
  });

  it('tells a fraction from an integer in the received text', () => {
    const text = JSON.stringify(withSig(baseDocument())).replace('"schemaVersion":1', '"schemaVersion":1.0');
    expect(failure(decodeStrictJson(text))).toBe('schemaVersion 必须是正整数');
  });

  it('keeps the signed form in received order and leaves the signature out of the canonical form', () => {
    const doc = parse({ signature: 'c2ln', ...baseDocument() });
    expect(doc.signedJson.startsWith('{"signature":"c2ln","schemaVersion":1,')).toBe(true);
    expect(doc.canonicalUnsignedJson.startsWith('{"expiresAt":"2026-12-22T06:00:00Z","issuedAt":')).toBe(true);
    expect(doc.canonicalUnsignedJson).not.toContain('signature');
  });
});

describe('issuedAt and expiresAt', () => {
  const withTimes = (issuedAt: string, expiresAt: string) =>
    withSig(
      edited(baseDocument(), (d) => {
        d['issuedAt'] = issuedAt;
        d['expiresAt'] = expiresAt;
      }),
    );

  it.each([
    ['the first instant of a year', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00.000Z'],
    ['the last second of a year', '2026-12-31T23:59:59Z', '2026-12-31T23:59:59.000Z'],
    ['29 February of a leap year', '2028-02-29T12:00:00Z', '2028-02-29T12:00:00.000Z'],
    ['30 April', '2026-04-30T08:00:00Z', '2026-04-30T08:00:00.000Z'],
    ['a fraction of a second', '2026-06-30T12:30:00.25Z', '2026-06-30T12:30:00.250Z'],
    ['six fraction digits', '2026-12-21T06:00:00.123456Z', '2026-12-21T06:00:00.123Z'],
  ])('reads %s (%s)', (_name, time, iso) => {
    const doc = parse(withTimes(time, '2099-01-01T00:00:00Z'));
    expect(doc.issuedAt.toISOString()).toBe(iso);
    const expiring = parse(withTimes('2000-01-01T00:00:00Z', time));
    expect(expiring.expiresAt.toISOString()).toBe(iso);
  });

  it.each([
    ['29 February of a common year', '2026-02-29T06:00:00Z'],
    ['31 April', '2026-04-31T06:00:00Z'],
    ['month 0', '2026-00-10T06:00:00Z'],
    ['month 13', '2026-13-10T06:00:00Z'],
    ['day 0', '2026-12-00T06:00:00Z'],
    ['day 32', '2026-12-32T06:00:00Z'],
    ['hour 24', '2026-12-21T24:00:00Z'],
    ['minute 60', '2026-12-21T06:60:00Z'],
    ['second 60', '2026-12-21T06:00:60Z'],
    ['a date without a time', '2026-12-21Z'],
  ])('refuses %s in either field', (_name, time) => {
    expect(failure(withTimes(time, '2099-01-01T00:00:00Z'))).toBe('issuedAt 格式非法');
    expect(failure(withTimes('2000-01-01T00:00:00Z', time))).toBe('expiresAt 格式非法');
  });

  it.each([
    ['a millisecond after', '2026-12-21T06:00:00.001Z', null],
    ['the same instant written otherwise', '2026-12-21T06:00:00.000Z', 'expiresAt 必须晚于 issuedAt'],
    ['a millisecond before', '2026-12-21T05:59:59.999Z', 'expiresAt 必须晚于 issuedAt'],
  ])('an expiry %s the issue time: %p', (_name, expiresAt, message) => {
    const json = withTimes('2026-12-21T06:00:00Z', expiresAt);
    if (message === null) expect(parse(json).expiresAt.toISOString()).toBe('2026-12-21T06:00:00.001Z');
    else expect(failure(json)).toBe(message);
  });
});

describe('isFreshAt', () => {
  const doc = parse(withSig(baseDocument('2026-12-21T06:00:00Z')));
  const at = (iso: string) => doc.isFreshAt(new Date(iso));
  it.each([
    ['300 s before issuedAt', '2026-12-21T05:55:00.000Z', true],
    ['300 s and 1 ms before issuedAt', '2026-12-21T05:54:59.999Z', false],
    ['just before expiresAt', '2026-12-22T05:59:59.999Z', true],
    ['at expiresAt', '2026-12-22T06:00:00.000Z', false],
  ])('%s: %s', (_name, iso, fresh) => {
    expect(at(iso)).toBe(fresh);
  });
});

describe('canonicalJsonEncode', () => {
  it('sorts keys by UTF-16 code units at every level and drops blanks', () => {
    const value = { b: [{ z: 1, a: null }], a: true, B: 'x', '\uffff': 1, '😀': 2, é: -3 };
    expect(canonicalJsonEncode(value)).toBe('{"B":"x","a":true,"b":[{"a":null,"z":1}],"é":-3,"😀":2,"\uffff":1}');
  });

  it('escapes quote, backslash and control characters and nothing else', () => {
    const text = '"\\\b\t\n\f\r\u0001\u001f\u007f/é😀';
    expect(canonicalJsonEncode(text)).toBe('"\\"\\\\\\b\\t\\n\\f\\r\\u0001\\u001f\u007f/é😀"');
  });

  it.each([
    [1.5, '控制文件包含不支持的 JSON 类型'],
    [new JsonDouble(1), '控制文件包含不支持的 JSON 类型'],
    [{ a: [undefined] }, '控制文件包含不支持的 JSON 类型'],
    [new Map<unknown, unknown>([[1, 'x']]), 'JSON 键必须是字符串'],
  ])('refuses %p', (value, message) => {
    expect(() => canonicalJsonEncode(value)).toThrow(new FormatError(message));
  });

  it('encodes 64 levels of nesting and refuses a 65th', () => {
    expect(canonicalJsonEncode(nested(64, { a: 1 }))).toBe('['.repeat(63) + '{"a":1}' + ']'.repeat(63));
    expect(() => canonicalJsonEncode(nested(65))).toThrow(new FormatError('控制文件嵌套层级过深'));
    expect(() => canonicalJsonEncode(nested(32000))).toThrow(new FormatError('控制文件嵌套层级过深'));
  });
});

/** `levels` lists inside each other (the innermost being `inner` when given). */
function nested(levels: number, inner?: unknown): unknown {
  let value: unknown = inner ?? [];
  for (let i = 1; i < levels; i++) value = [value];
  return value;
}

describe('decodeStrictJson', () => {
  it.each(['{', '{"a":1,}', '{"a":01}', "{'a':1}", '{"a":1} x', '"\u0001"', '1e999', '[-1e999]', '{"a":1.8e308}'])(
    'refuses %p',
    (text) => {
      expect(() => decodeStrictJson(text)).toThrow(FormatError);
    },
  );

  it('keeps the largest double and a number that rounds to zero', () => {
    const [largest, tiny] = decodeStrictJson('[1.7976931348623157e308,1e-400]') as JsonDouble[];
    expect([largest?.value, tiny?.value]).toEqual([Number.MAX_VALUE, 0]);
  });

  it('decodes escapes, nesting and a key named __proto__ as plain data', () => {
    const value = decodeStrictJson('{"__proto__":{"x":1},"s":"\\u00e9\\n\\/","n":[-0,2e1,3]}') as Record<
      string,
      unknown
    >;
    expect(Object.keys(value)).toEqual(['__proto__', 's', 'n']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value['s']).toBe('é\n/');
    const n = value['n'] as unknown[];
    expect(n[0]).toBe(0);
    expect(n[1]).toBeInstanceOf(JsonDouble);
    expect(n[2]).toBe(3);
  });

  it.each([
    ['32000 open lists', '['.repeat(32000)],
    ['65 closed lists', '['.repeat(65) + ']'.repeat(65)],
    ['65 objects', '{"a":'.repeat(64) + '{}' + '}'.repeat(64)],
  ])('refuses %s as too deep', (_name, text) => {
    expect(() => decodeStrictJson(text)).toThrow(new FormatError('控制文件嵌套层级过深'));
  });

  it('decodes 64 levels of nesting', () => {
    expect(decodeStrictJson('['.repeat(64) + ']'.repeat(64))).toEqual(nested(64));
  });
});

describe('AppControlDocument.fromJson nesting', () => {
  it('refuses a decoded object nested too deep', () => {
    const deep = { payload: nested(32000) };
    expect(() => AppControlDocument.fromJson(deep, TEST_PRESETS)).toThrow(new FormatError('控制文件嵌套层级过深'));
  });
});
