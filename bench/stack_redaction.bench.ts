import { redactStack } from '../src/services/stack_redaction';
import type { RatioBenchmark } from './ratio_benchmark';

const SIZE = 64 * 1024;

function fill(unit: string, prefix = ''): string {
  return (prefix + unit.repeat(Math.ceil((SIZE - prefix.length) / unit.length))).slice(0, SIZE);
}

/** Frames as a release bundle writes them, with the kinds of text the redaction hides. */
const ORDINARY = fill(
  [
    '    at loadPosts (https://cdn.example.test/index.android.bundle?platform=android&v=57:1:204871)',
    '    at call (native)',
    '    at fetchProfile (index.android.bundle:1:99321) user li.wei@example.com phone 13812345678',
    '    at anonymous (index.android.bundle:1:51234) lat=30.2741 lng=120.1551',
    '',
  ].join('\n'),
);

/** Texts shaped to make a backtracking pattern rescan long runs from every position. */
const ADVERSARIAL: readonly [string, string][] = [
  ['"a." repeated', fill('a.')],
  ['"a" repeated', fill('a')],
  ['"x://" and letters', fill('a', 'x://')],
  ['"a://" repeated', fill('a://')],
  ['"-eyJ" repeated', fill('-eyJ')],
  ['"a@" and dotted letters', fill('a.', 'a@')],
  ['"eyJaaaaa." and dashes', fill('-', 'eyJaaaaa.bb.')],
  ['"text=\\"" repeated', fill('text="')],
  ['blanks after "authorization:"', fill(' ', 'authorization: bearer')],
];

export const benchmarks: readonly RatioBenchmark[] = [
  {
    name: 'Stack redaction of 64 KiB: adversarial stacks against an ordinary stack',
    baseline: { name: 'ordinary stack', run: () => redactStack(ORDINARY) },
    tasks: ADVERSARIAL.map(([name, text]) => ({ name, run: () => redactStack(text) })),
    maxRatio: 5,
  },
];
