/**
 * Prints the size of the Android Hermes bundle in KiB and fails when it holds anything of the
 * screen gallery or the test helpers: `tsx gallery/scripts/check_android_bundle.ts [dist-android]`.
 * When a gallery export exists, the gallery's marker must be found there, so the check itself is live.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { GALLERY_MARKER } from '../marker';
import { GALLERY_DIST } from './export_web';

/** Strings that only the gallery and the test helpers hold. */
export const FOREIGN_MARKERS = [GALLERY_MARKER, 'FakeFetch: no reply scripted'];

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => file.endsWith(suffix) && statSync(file).isFile());
}

function main(): void {
  const dist = process.argv[2] ?? 'dist-android';
  const bundles = filesUnder(dist, '.hbc');
  if (bundles.length === 0) throw new Error(`no .hbc bundle under ${dist}/`);
  const problems: string[] = [];
  for (const file of bundles) {
    const bytes = readFileSync(file);
    console.log(`android bundle: ${file} ${(bytes.length / 1024).toFixed(1)} KiB`);
    for (const marker of FOREIGN_MARKERS) {
      if (bytes.includes(Buffer.from(marker, 'utf8'))) problems.push(`${file} contains "${marker}"`);
    }
  }
  const web = filesUnder(GALLERY_DIST, '.js');
  if (web.length > 0 && !web.some((file) => readFileSync(file, 'utf8').includes(GALLERY_MARKER))) {
    problems.push(`the gallery marker is missing from the gallery build in ${GALLERY_DIST}/`);
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`android bundle: ${problem}`);
    process.exit(1);
  }
  console.log('android bundle: nothing of the gallery or the test helpers');
}

main();
