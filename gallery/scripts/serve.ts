/**
 * Exports the gallery's web build and serves it for a person: `npm run gallery [-- --port 8090] [-- --no-export]`.
 */
import { parseArgs } from 'node:util';

import { exportGallery, GALLERY_DIST } from './export_web';
import { serveStatic } from './static_server';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8090' },
      'no-export': { type: 'boolean', default: false },
    },
  });
  if (!values['no-export']) {
    console.log(`gallery: exporting the web build into ${GALLERY_DIST}/`);
    exportGallery();
  }
  const server = await serveStatic(GALLERY_DIST, Number(values.port));
  console.log(`gallery: open ${server.origin}/ (index of every screen and state); Ctrl+C stops`);
  console.log(`gallery: one state is ${server.origin}/?screen=<screen>&state=<state>, best seen at 412×892`);
}

main().catch((error: unknown) => {
  console.error(`gallery: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
