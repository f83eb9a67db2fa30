import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { GalleryScreen } from '../../test/gallery/catalogue';
import { auditPressables } from './pressable_audit';
import { withGalleryState } from './render_state';
import { EXPECTED_WARNINGS, NOT_IN_JEST, WALK_AREAS, type WalkArea } from './walk_areas';

// Web views run the gallery's own stand-in page (loading, failing and posting the states' scripted messages).
jest.mock('react-native-webview', () => require('../web_stubs/web_view'));

const ROOT = join(__dirname, '..', '..');

/** Every `*.gallery.tsx` under the folders `dirs` (relative to the repository; a missing folder has none), sorted. */
export function galleryFilesUnder(...dirs: readonly string[]): string[] {
  return dirs
    .flatMap((dir) => {
      let entries: string[];
      try {
        entries = readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' });
      } catch {
        return [];
      }
      return entries
        .filter((file) => file.endsWith('.gallery.tsx'))
        .map((file) => relative(ROOT, join(ROOT, dir, file)));
    })
    .sort();
}

/** Walks every state of the gallery files of `area`. */
export function walkArea(area: WalkArea) {
  walkGalleryStates(galleryFilesUnder(...WALK_AREAS[area]), NOT_IN_JEST, EXPECTED_WARNINGS);
}

/** Takes the warnings that begin with `word` (a screen's own log of the failure its state shows); passes any other on. */
function expectWarning(word: string): { readonly seen: boolean; restore(): void } {
  const original = console.warn;
  const taken = { seen: false, restore: () => spy.mockRestore() };
  const spy = jest.spyOn(console, 'warn').mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (first === word) taken.seen = true;
    else original(first, ...rest);
  });
  return taken;
}

/**
 * Declares one test per gallery state of `files`: the state renders under Jest and every pressable
 * TalkBack reaches has a Chinese name and a control role. `notInJest` names the states ("screen/state")
 * (or "screen") that cannot render here, each with its reason; they are skipped.
 */
export function walkGalleryStates(
  files: readonly string[],
  notInJest: Readonly<Record<string, string>> = {},
  expectedWarnings: Readonly<Record<string, string>> = {},
) {
  const screens = files.map((file) => {
    const entry = (require(join(ROOT, file)) as { default?: GalleryScreen }).default;
    if (!entry) throw new Error(`${file} has no default export`);
    return entry;
  });
  for (const entry of screens) {
    describe(`${entry.title} (${entry.screen})`, () => {
      for (const state of entry.states) {
        const key = `${entry.screen}/${state.name}`;
        const reason = notInJest[key] ?? notInJest[entry.screen];
        if (reason !== undefined) {
          it.skip(`${state.name}: not rendered under Jest, ${reason}`, () => {});
          continue;
        }
        it(`${state.name}: every pressable has a Chinese name and a role`, async () => {
          const expected = expectedWarnings[key];
          const warn = expected === undefined ? null : expectWarning(expected);
          try {
            const findings = await withGalleryState(state, auditPressables);
            expect(findings.map((f) => `${f.problem} (${f.where})`)).toEqual([]);
            if (warn) expect(warn.seen).toBe(true);
          } finally {
            warn?.restore();
          }
        });
      }
    });
  }
  it('leaves out only states that exist', () => {
    const names = new Set(screens.map((s) => s.screen));
    const known = new Set(screens.flatMap((s) => s.states.map((st) => `${s.screen}/${st.name}`)));
    const stale = Object.keys(notInJest).filter(
      (key) => key.includes('/') && names.has(key.split('/')[0]!) && !known.has(key),
    );
    expect(stale).toEqual([]);
  });
}
