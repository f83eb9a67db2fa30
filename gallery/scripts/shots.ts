/**
 * Opens every gallery state in headless Chromium at 412×892 (device scale 2) and writes
 * `gallery-shots/<screen>--<state>.png` with a contact sheet `gallery-shots/index.html`.
 * Fails, naming the state, on a page error, a console error, a failed request, a request to
 * anything but the local server, or a state that is not ready within 10 s. A state that was only
 * too slow (not loaded or not ready in time, nothing else wrong) is opened once more on a fresh page
 * before it counts, since a busy machine alone can cause that; the output names each such retry.
 *
 *   tsx gallery/scripts/shots.ts [--screen a,b] [--state x] [--smoke] [--no-export] [--out dir]
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { errors, type Browser } from 'playwright-core';

import { launchChromium } from './chromium';
import { exportGallery, GALLERY_DIST } from './export_web';
import { serveStatic } from './static_server';

export const READY_TIMEOUT_MS = 10_000;
const WIDTH = 412;
const HEIGHT = 892;
const PARALLEL = 4;
/**
 * Public pictures of the fake backend (`TEST_BACKEND_URL` of test/backend.ts): the states' replies
 * name such addresses (a WeChat avatar), and the page is answered with a built-in avatar instead.
 */
const FAKE_STORAGE = 'https://backend.test/storage/v1/object/public/';
const FAKE_PICTURE = join(__dirname, '..', '..', 'assets', 'images', 'avatars', 'avatar_07.png');

/** What a state that was merely too slow reports; any other problem fails it at once. */
export const NOT_LOADED = `not loaded within ${READY_TIMEOUT_MS / 1000} s`;
export const NOT_READY = `not ready within ${READY_TIMEOUT_MS / 1000} s`;

interface CatalogueEntry {
  screen: string;
  state: string;
  title: string;
  description: string;
}

interface Outcome {
  entry: CatalogueEntry;
  problems: string[];
}

function pictureName(entry: { screen: string; state: string }): string {
  return `${entry.screen}--${entry.state}.png`;
}

/** Opens `url` and waits for the ready marker, collecting everything that went wrong meanwhile. */
async function visit(
  browser: Browser,
  origin: string,
  path: string,
  picture: string | null,
): Promise<{ problems: string[]; catalogue?: CatalogueEntry[] }> {
  const problems: string[] = [];
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  try {
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(`${origin}/`) || url.startsWith('data:') || url.startsWith('blob:')) {
        return route.continue();
      }
      if (url.startsWith(FAKE_STORAGE)) return route.fulfill({ path: FAKE_PICTURE, contentType: 'image/png' });
      problems.push(`request to outside the gallery: ${url}`);
      return route.abort('blockedbyclient');
    });
    await context.routeWebSocket(
      (url) => !url.href.startsWith(origin.replace(/^http/, 'ws')),
      (socket) => {
        problems.push(`socket to outside the gallery: ${socket.url()}`);
        void socket.close();
      },
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    page.on('requestfailed', (request) => {
      if (request.url().startsWith(`${origin}/`)) {
        problems.push(`request failed: ${request.url()} (${request.failure()?.errorText ?? 'unknown'})`);
      }
    });
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`request failed: ${response.url()} (HTTP ${response.status()})`);
    });
    try {
      await page.goto(`${origin}/${path}`, { waitUntil: 'load', timeout: READY_TIMEOUT_MS });
    } catch (error) {
      if (!(error instanceof errors.TimeoutError)) throw error;
      problems.push(NOT_LOADED);
      return { problems };
    }
    try {
      await page.waitForFunction(() => document.body.dataset.galleryReady === '1', null, {
        timeout: READY_TIMEOUT_MS,
        polling: 50,
      });
    } catch (error) {
      if (!(error instanceof errors.TimeoutError)) throw error;
      problems.push(NOT_READY);
    }
    let catalogue: CatalogueEntry[] | undefined;
    if (path === '') {
      catalogue = await page.evaluate(() => window.galleryCatalogue as CatalogueEntry[] | undefined);
    }
    if (picture && problems.length === 0) await page.screenshot({ path: picture });
    return { problems, catalogue };
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
    return { problems };
  } finally {
    await context.close();
  }
}

/** True when the state failed only by taking too long, which a fresh page may not. */
export function onlyTooSlow(problems: readonly string[]): boolean {
  return problems.length > 0 && problems.every((p) => p === NOT_LOADED || p === NOT_READY);
}

/**
 * Opens one state, and once more on a fresh page when the first visit was only too slow. Every
 * other problem (a page or console error, a request to outside) fails the state at once.
 */
export async function shootState(
  name: string,
  open: (attempt: number) => Promise<readonly string[]>,
  log: (line: string) => void,
): Promise<string[]> {
  const first = await open(1);
  if (!onlyTooSlow(first)) {
    log(`${first.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
    return [...first];
  }
  log(`slow ${name}: ${first.join('; ')}; trying once more on a fresh page`);
  const second = await open(2);
  if (second.length === 0) {
    log(`ok   ${name} (on the second try)`);
    return [];
  }
  log(`FAIL ${name}`);
  return onlyTooSlow(second) ? second.map((p) => `${p}, also on a second try on a fresh page`) : [...second];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function contactSheet(entries: readonly CatalogueEntry[]): string {
  const figures = entries
    .map((e) => {
      const name = pictureName(e);
      const caption = `${e.screen} / ${e.state}${e.description ? ` — ${e.description}` : ''}`;
      return `<figure><a href="${escapeHtml(name)}"><img src="${escapeHtml(name)}" width="206" height="446" loading="lazy"></a><figcaption>${escapeHtml(caption)}</figcaption></figure>`;
    })
    .join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>岚汀 · 界面图库</title>
<style>
body{font-family:sans-serif;margin:16px;background:#f4f4f4}
main{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;width:206px}
img{border:1px solid #ccc;background:#fff}
figcaption{font-size:12px;margin-top:4px;word-break:break-all}
</style></head><body>
<h1>岚汀 · 界面图库 (${entries.length})</h1>
<main>
${figures}
</main></body></html>
`;
}

export interface ShotOptions {
  /** Only these screens (all unless given). */
  screens?: readonly string[];
  /** Only these states of the chosen screens. */
  states?: readonly string[];
  /** Check every state without writing pictures. */
  smoke?: boolean;
  /** Reuse an existing export instead of making a new one. */
  skipExport?: boolean;
  /** Export and shoot the test-only states too. */
  testStates?: boolean;
  outDir?: string;
  distDir?: string;
  log?: (line: string) => void;
}

/** Runs the shots; resolves with one line per failed state (empty when all went well). */
export async function runShots(options: ShotOptions = {}): Promise<string[]> {
  const log = options.log ?? ((line: string) => console.log(line));
  const distDir = options.distDir ?? GALLERY_DIST;
  const outDir = options.outDir ?? 'gallery-shots';
  if (!options.skipExport) {
    log(`gallery: exporting the web build into ${distDir}/`);
    exportGallery({ outDir: distDir, testStates: options.testStates });
  }
  const server = await serveStatic(distDir);
  const browser = await launchChromium();
  const failures: string[] = [];
  try {
    // The index page gets the same second try as a state; it hands over the catalogue.
    let catalogue: CatalogueEntry[] | undefined;
    const indexProblems = await shootState(
      'index page',
      async () => {
        const index = await visit(browser, server.origin, '', null);
        catalogue = index.catalogue;
        return index.problems;
      },
      log,
    );
    if (indexProblems.length > 0 || !catalogue) {
      return [`index page: ${indexProblems.join('; ') || 'no catalogue'}`];
    }
    const known = new Set(catalogue.map((e) => e.screen));
    for (const screen of options.screens ?? []) {
      if (!known.has(screen)) failures.push(`no screen "${screen}" in the gallery`);
    }
    const chosen = catalogue.filter(
      (e) =>
        (!options.screens?.length || options.screens.includes(e.screen)) &&
        (!options.states?.length || options.states.includes(e.state)),
    );
    if (chosen.length === 0) failures.push('no state matches the selection');
    if (!options.smoke) {
      rmSync(outDir, { recursive: true, force: true });
      mkdirSync(outDir, { recursive: true });
    }
    const outcomes: Outcome[] = [];
    let next = 0;
    const worker = async () => {
      while (next < chosen.length) {
        const entry = chosen[next++]!;
        const query = `?screen=${encodeURIComponent(entry.screen)}&state=${encodeURIComponent(entry.state)}`;
        const picture = options.smoke ? null : join(outDir, pictureName(entry));
        const problems = await shootState(
          `${entry.screen}/${entry.state}`,
          async (attempt) =>
            (await visit(browser, server.origin, attempt === 1 ? query : `${query}&attempt=${attempt}`, picture))
              .problems,
          log,
        );
        outcomes.push({ entry, problems });
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, chosen.length) }, worker));
    for (const { entry, problems } of outcomes) {
      for (const problem of problems) failures.push(`${entry.screen}/${entry.state}: ${problem}`);
    }
    if (!options.smoke) {
      const shot = chosen.filter((e) => outcomes.some((o) => o.entry === e && o.problems.length === 0));
      writeFileSync(join(outDir, 'index.html'), contactSheet(shot));
      log(`gallery: ${shot.length} pictures and the contact sheet in ${outDir}/`);
    } else {
      log(`gallery: ${chosen.length} states checked`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return failures;
}

function listOf(values: string[] | undefined): string[] | undefined {
  const list = (values ?? [])
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter(Boolean);
  return list.length > 0 ? list : undefined;
}

async function cli(): Promise<void> {
  const { values } = parseArgs({
    options: {
      screen: { type: 'string', multiple: true },
      state: { type: 'string', multiple: true },
      smoke: { type: 'boolean', default: false },
      'no-export': { type: 'boolean', default: false },
      out: { type: 'string' },
      dist: { type: 'string' },
    },
  });
  const testStates = process.env.GALLERY_TEST_STATES === '1';
  const failures = await runShots({
    screens: listOf(values.screen),
    states: listOf(values.state),
    smoke: values.smoke,
    skipExport: values['no-export'],
    testStates,
    outDir: values.out,
    distDir: values.dist ?? (testStates ? `${GALLERY_DIST}-test` : undefined),
  });
  if (failures.length > 0) {
    for (const failure of failures) console.error(`gallery: ${failure}`);
    process.exit(1);
  }
}

if (require.main === module) {
  cli().catch((error: unknown) => {
    console.error(`gallery: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
