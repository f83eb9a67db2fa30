/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Which of `characters` the committed font `file` holds, read by HarfBuzz in a child Node. */
function held(file: string, characters: string): string {
  const code = `
    import('harfbuzzjs').then(({ Blob, Face }) => {
      const bytes = require('fs').readFileSync(${JSON.stringify(path.join(root, 'assets', 'fonts', file))});
      const cmap = new Set(new Face(new Blob(new Uint8Array(bytes)), 0).collectUnicodes());
      process.stdout.write([...${JSON.stringify(characters)}].filter((c) => cmap.has(c.codePointAt(0))).join(''));
    });`;
  const run = spawnSync(process.execPath, ['-e', code], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

describe('the shipped Chinese fonts', () => {
  it('are what scripts/subset_fonts.js writes from the installed packages, and hold every character they draw', () => {
    const run = spawnSync(process.execPath, ['scripts/subset_fonts.js', '--check'], { cwd: root, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it.each([
    ['watermark_sans_sc_bold.ttf', '岚汀', '岚汀'],
    // The pond's titles, a fish name, common characters and ASCII; 龘 and 𠮷 are left to the system font.
    [
      'pond_serif_sc_bold.ttf',
      '我的鱼塘这片水还在等第一条鱼鳜鲈翘嘴阿强Ta 龘𠮷',
      '我的鱼塘这片水还在等第一条鱼鳜鲈翘嘴阿强Ta ',
    ],
  ])('%s holds %s', (file, asked, expected) => {
    expect(held(file, asked)).toBe(expected);
  });

  it('leave out what they never draw: the watermark font holds no other character', () => {
    expect(held('watermark_sans_sc_bold.ttf', '鱼塘a1')).toBe('');
  });
});
