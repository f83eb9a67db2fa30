import { boundRawStack, MAX_RAW_STACK_CHARS, redactStack } from './stack_redaction';

/** The redaction as it was written before its steps were made linear: the reference for equal results. */
const REFERENCE_STEPS: readonly [RegExp, string][] = [
  [/authorization\s*[:=]\s*(?:bearer\s+)?[^\s,;]+/gi, 'Authorization:<redacted>'],
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]{2,}\b/g, '<jwt>'],
  [/(?<!\d)1[3-9]\d{9}(?!\d)/g, '<phone>'],
  [/\b[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}\b/gi, '<email>'],
  [/([A-Z][A-Z0-9+.-]*:\/\/[^\s?]+)\?[^\s)]*/gi, '$1?<redacted>'],
  [/\b(lat|lng|latitude|longitude)\s*[:=]\s*[-+]?\d+(?:\.\d+)?/gi, '<coordinate>'],
  [/\b(nickname|message|content|body|text|phone)\s*[:=]\s*(?:"[^"]*"|'[^']*'|[^\s,;]+)/gi, '<content>'],
];

function referenceRedact(text: string): string {
  let out = text;
  for (const [regex, replacement] of REFERENCE_STEPS) out = out.replace(regex, replacement);
  return out.trim();
}

describe('redactStack', () => {
  // Each redacted text was produced by the earlier regular-expression redaction.
  it.each([
    [
      '    at render (http://10.0.2.2:8081/index.bundle?platform=android&dev=true&minify=false:123:45)\n    at commitRoot (http://10.0.2.2:8081/index.bundle?platform=android&dev=true:9:1)',
      'at render (http://10.0.2.2:8081/index.bundle?<redacted>)\n    at commitRoot (http://10.0.2.2:8081/index.bundle?<redacted>)',
    ],
    [
      "TypeError: Cannot read property 'id' of undefined\n    at anonymous (index.android.bundle:1:2345)\n    at call (native)\n    at map (native)\n    at loadPosts (index.android.bundle:1:99887)",
      "TypeError: Cannot read property 'id' of undefined\n    at anonymous (index.android.bundle:1:2345)\n    at call (native)\n    at map (native)\n    at loadPosts (index.android.bundle:1:99887)",
    ],
    [
      '    at fetchWithAuth (https://abc.supabase.co/rest/v1/posts?select=*&user_id=eq.7b1c&order=created_at.desc)\n    at Authorization: Bearer eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjMifQ.dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
      'at fetchWithAuth (https://abc.supabase.co/rest/v1/posts?<redacted>)\n    at Authorization:<redacted>',
    ],
    [
      '    at signIn (auth.ts:10:2) phone=13800138000 email li.wei@example.com,\n    at send (x.ts:1:1) nickname="小 王" message=\'约 钓\' text=hello;rest',
      'at signIn (auth.ts:10:2) <content> email <email>,\n    at send (x.ts:1:1) <content> <content> <content>;rest',
    ],
    [
      '    at map (map.ts:5:5) lat=30.2741 lng:120.1551 latitude = -31.5 longitude=+121\n    at pos (geo.ts:1:1) coords(lat:1,lng:2)',
      'at map (map.ts:5:5) <coordinate> <coordinate> <coordinate> <coordinate>\n    at pos (geo.ts:1:1) coords(<coordinate>,<coordinate>)',
    ],
    [
      '    at upload (storage.ts:88:3) (https://cdn.test/a/b.jpg?token=abc123&expires=99) next\n    at retry (storage.ts:90:1) wss://rt.test/socket?apikey=xyz)',
      'at upload (storage.ts:88:3) (https://cdn.test/a/b.jpg?<redacted>) next\n    at retry (storage.ts:90:1) wss://rt.test/socket?<redacted>)',
    ],
    [
      '    at x (a.ts:1:1) user@mail.test.cn and bad@host and @alone and a@b.c\n    at y (b.ts:2:2) mixed Foo.Bar@Sub.Example.ORG.',
      'at x (a.ts:1:1) <email> and bad@host and @alone and a@b.c\n    at y (b.ts:2:2) mixed <email>.',
    ],
    [
      '    at z (c.ts:3:3) eyJabcde.fg.hi-\n    at w (d.ts:4:4) token=eyJhbGciOi.eyJzdWIi.sig-_-x eyJshort.ab.cd  13912345678x 013912345678 8613912345678',
      'at z (c.ts:3:3) <jwt>-\n    at w (d.ts:4:4) token=<jwt> <jwt>  <phone>x 013912345678 8613912345678',
    ],
    [
      "    at q (e.ts:5:5) content=\"unterminated and body: 'x y' text=\n    at r (f.ts:6:6) authorization=abc,def AUTHORIZATION :  bearer   tok;ens",
      'at q (e.ts:5:5) <content> and <content> <content> r (f.ts:6:6) Authorization:<redacted>,def Authorization:<redacted>;ens',
    ],
    [
      '    at s (g.ts:7:7) ftp://host/path?x=(1) mailto:a@b.io http://h/p?q\n    at t (h.ts:8:8) custom+scheme.v1://h/x?y=1 1http://n/p?z',
      'at s (g.ts:7:7) ftp://host/path?<redacted>) mailto:<email> http://h/p?<redacted>\n    at t (h.ts:8:8) custom+scheme.v1://h/x?<redacted> 1http://n/p?<redacted>',
    ],
    // Each scheme character right before a digit, where no later letter could start a scheme of its own.
    [
      '    at v (k.ts:9:9) svc.2://h/p?token=s3cr3t git+2://h?k=v x-9://h/p?k=v SVC.2://H/P?K=V',
      'at v (k.ts:9:9) svc.2://h/p?<redacted> git+2://h?<redacted> x-9://h/p?<redacted> SVC.2://H/P?<redacted>',
    ],
    ['\t\n   at trimmed (i.ts:9:9)   \n\n', 'at trimmed (i.ts:9:9)'],
    [
      '    at 中文函数 (页面.ts:1:1) 手机号13812345678，邮箱 王@例子.中国 a@b.cn。\n    at u (j.ts:2:2) https://例子.test/路径?查询=值',
      'at 中文函数 (页面.ts:1:1) 手机号<phone>，邮箱 王@例子.中国 <email>。\n    at u (j.ts:2:2) https://例子.test/路径?<redacted>',
    ],
  ])('gives the earlier result for an ordinary stack: %j', (input, output) => {
    expect(redactStack(input)).toBe(output);
  });

  it('agrees with the earlier redaction on generated texts made of the pieces its patterns look at', () => {
    // Fixed seed: a failure lists the texts that differ.
    let seed = 0x2545f491;
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 0x100000000;
    };
    const pieces = [
      'a',
      'Z',
      '0',
      '1',
      '3',
      '9',
      '_',
      '-',
      '.',
      '@',
      ':',
      '/',
      '?',
      ')',
      '(',
      '%',
      '+',
      ',',
      ';',
      '=',
      '"',
      "'",
      ' ',
      '\n',
      '\t',
      '\u00a0',
      '\u3000',
      '\u2028',
      '\ufeff',
      '鱼',
      'eyJ',
      'eyJab',
      '://',
      'x://h/p?q=1',
      'a@b.cn',
      'lat',
      'lng=',
      'text',
      'phone',
      'authorization',
      'Bearer ',
      '1381234567',
    ];
    const mismatches: string[] = [];
    for (let n = 0; n < 5000; n++) {
      let text = '';
      const length = 1 + Math.floor(next() * 24);
      for (let k = 0; k < length; k++) text += pieces[Math.floor(next() * pieces.length)];
      if (redactStack(text) !== referenceRedact(text)) mismatches.push(text);
    }
    expect(mismatches).toEqual([]);
  });

  it('redacts only the bounded stack, and a long ordinary stack keeps what a report shows', () => {
    const frame = (i: number) =>
      `    at load${i} (https://cdn.test/app.bundle?v=${i}:1:${i}) user${i}@mail.test lat=${i}.5`;
    const stack = Array.from({ length: 1000 }, (_, i) => frame(i)).join('\n');
    expect(stack.length).toBeGreaterThan(2 * MAX_RAW_STACK_CHARS);
    const redacted = redactStack(stack);
    expect(redacted.length).toBeLessThan(MAX_RAW_STACK_CHARS);
    expect(redacted.slice(0, 8192)).toBe(referenceRedact(stack).slice(0, 8192));
  });
});

describe('boundRawStack', () => {
  const limit = MAX_RAW_STACK_CHARS;
  const run = (length: number) => 'x'.repeat(length);
  it.each([
    ['a stack within the bound', run(limit), run(limit)],
    ['a line ending right at the bound', `${run(limit)}\nat next`, run(limit)],
    ['a line crossing the bound', `${run(limit - 100)}\n${run(200)}`, run(limit - 100)],
    ['a long line with a blank before the bound', `at ${run(limit - 10)} ${run(100)}`, `at ${run(limit - 10)}`],
    ['a long line without a nearby boundary', `at ${run(10)} ${run(limit + 5)}`, `at ${run(10)} ${run(limit - 14)}`],
    ['one word longer than the bound', run(limit * 2), run(limit)],
  ])('%s', (_name, input, output) => {
    expect(boundRawStack(input)).toBe(output);
  });
});
