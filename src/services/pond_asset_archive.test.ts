/*
 * Builds small zip archives in memory and checks what `readPondArchive` extracts or refuses.
 * Accepted archives are compared as joined paths and decoded text; refusals are matched by error
 * class or by a part of the message, which tells which check fired.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';

import { PondArchiveError, readPondArchive } from './pond_asset_archive';

const text = (s: string) => strToU8(s);

/**
 * Refusals pass through to the caller, and leaving out `limits` applies the default bounds.
 */
function paths(zip: Zippable, limits?: Parameters<typeof readPondArchive>[1]) {
  const content = readPondArchive(zipSync(zip), limits);
  return {
    files: content.files.map((f) => [f.segments.join('/'), new TextDecoder().decode(f.data)]),
    directories: content.directories.map((d) => d.join('/')),
  };
}

describe('readPondArchive', () => {
  // "./pond//index.html" loses its "." and empty segments. Directories are sorted by depth, so
  // "empty" comes before "pond/models" although it is claimed later; the stable sort keeps "pond"
  // ahead of "empty".
  it('gives the files with plain segments and every directory they need, parents first', () => {
    const result = paths({
      'pond/': new Uint8Array(0),
      './pond//index.html': text('<html>'),
      'pond/models/fish.glb': text('glb'),
      'empty/': new Uint8Array(0),
      'readme.txt': text('hi'),
    });
    expect(result.files).toEqual(
      expect.arrayContaining([
        ['pond/index.html', '<html>'],
        ['pond/models/fish.glb', 'glb'],
        ['readme.txt', 'hi'],
      ]),
    );
    expect(result.files).toHaveLength(3);
    expect(result.directories).toEqual(['pond', 'empty', 'pond/models']);
  });

  // The valid `index.html` beside each bad name shows that one bad entry refuses everything.
  it.each([
    ['a parent segment', '../evil', 'parent segment'],
    ['a parent segment deeper down', 'pond/../../evil', 'parent segment'],
    ['an absolute name', '/etc/x', 'absolute'],
    ['a backslash', 'a\\b', 'forbidden character'],
    ['a drive letter', 'C:/Windows/x', 'drive letter'],
    ['a NUL', 'pond/index.html\u0000.png', 'forbidden character'],
  ])('refuses the whole archive for %s (%j)', (_label, name, reason) => {
    const zip = zipSync({ 'index.html': text('<html>'), [name]: text('x') });
    expect(() => readPondArchive(zip)).toThrow(PondArchiveError);
    expect(() => readPondArchive(zip)).toThrow(reason);
  });

  // The Unix mode sits in the upper 16 bits of `attrs`. Masking 0o120777 gives 0o120000, a
  // symbolic link, while 0o100644 gives 0o100000, a regular file.
  it('refuses links and other non-plain entries', () => {
    const link = zipSync({
      'index.html': text('<html>'),
      escape: [text('/etc/passwd'), { os: 3, attrs: 0o120777 << 16 }],
    });
    expect(() => readPondArchive(link)).toThrow('is not a plain file');
    const plain = zipSync({ 'index.html': [text('<html>'), { os: 3, attrs: 0o100644 << 16 }] });
    expect(readPondArchive(plain).files).toHaveLength(1);
  });

  // "a/b" and "a//b" are different zip names but reduce to the same key. In the second case "a" is
  // already claimed as a file when "a/b" needs it as a directory.
  it('refuses a path given twice or used as both file and directory', () => {
    expect(() => paths({ 'a/b': text('1'), 'a//b': text('2') })).toThrow('given twice');
    expect(() => paths({ a: text('file'), 'a/b': text('inside a file') })).toThrow(PondArchiveError);
  });

  // Both bounds are inclusive: three one-byte files pass with limits of 3 and 3, and fail once
  // either is 2.
  it('holds the entry count and unpacked size to the limits', () => {
    const three = { a: text('1'), b: text('2'), c: text('3') };
    expect(() => paths(three, { maxEntries: 2, maxUnpackedBytes: 1000 })).toThrow('too many entries');
    expect(paths(three, { maxEntries: 3, maxUnpackedBytes: 3 }).files).toHaveLength(3);
    expect(() => paths(three, { maxEntries: 3, maxUnpackedBytes: 2 })).toThrow('too large');
    // A small deflated entry that would unpack to 1 MiB is refused before it is inflated.
    const bomb = zipSync({ 'zeros.bin': new Uint8Array(1024 * 1024) }, { level: 9 });
    expect(bomb.length).toBeLessThan(10_000);
    expect(() => readPondArchive(bomb, { maxEntries: 10, maxUnpackedBytes: 512 * 1024 })).toThrow('too large');
  });

  // The decoder's own error is wrapped in a `PondArchiveError`, whereas refusals raised by the
  // entry checks keep their message.
  it('refuses bytes that are not a zip archive', () => {
    expect(() => readPondArchive(text('not a zip at all, just some text'))).toThrow('unreadable');
  });
});
