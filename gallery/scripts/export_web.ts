import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

export const GALLERY_DIST = 'dist-gallery';

export interface ExportOptions {
  /** Output folder (git-ignored); `dist-gallery` unless given. */
  readonly outDir?: string;
  /** Include the test-only states of `gallery/test_states/`. */
  readonly testStates?: boolean;
}

/**
 * Exports the gallery's web build: an unminified development build, so that React's own checks
 * (keys, props, updates after unmount) log and fail the shots, naming the components. Its log is
 * shown only when the export fails.
 */
export function exportGallery({ outDir = GALLERY_DIST, testStates = false }: ExportOptions = {}): string {
  rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  if (testStates) env.EXPO_PUBLIC_GALLERY_TEST_STATES = '1';
  else delete env.EXPO_PUBLIC_GALLERY_TEST_STATES;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--dev', '--no-minify', '--clear', '--output-dir', outDir],
    {
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`gallery: the web export failed (exit ${result.status ?? result.signal})`);
  }
  return outDir;
}
