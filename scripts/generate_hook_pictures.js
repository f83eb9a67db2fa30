#!/usr/bin/env node
/*
 * Draws the hook pictures of the hook picker: one small line drawing per hook type, on white, under
 * assets/images/hook/tai/ (float-fishing patterns) and assets/images/hook/lure/ (lure hook types).
 * Each drawing is a shank, a bend and a point; the proportions per type give each its own look.
 *
 *   node scripts/generate_hook_pictures.js
 */
'use strict';
/* global __dirname, Buffer */

const fs = require('fs');
const path = require('path');
const sharp = require('sharp');

const ROOT = path.join(__dirname, '..', 'assets', 'images', 'hook');
const SIZE = 192;

/**
 * Per picture: shank length, bend width, point height (fractions of the picture), and the extras:
 * 'ring' an eye ring, 'offset' a kinked shank, 'jig' a lead head, 'treble' three bends, 'barb' a barb,
 * 'long' a long shank, 'wide' a wide gap.
 */
const HOOKS = {
  tai: {
    xiu: [0.5, 0.22, 0.3, ['barb']],
    iseni: [0.42, 0.28, 0.36, ['barb', 'wide']],
    izu: [0.46, 0.26, 0.3, ['barb']],
    kanto: [0.48, 0.2, 0.34, []],
    haixi: [0.52, 0.2, 0.28, ['barb']],
    qianyou: [0.4, 0.3, 0.38, ['barb', 'wide']],
    wanshi: [0.56, 0.24, 0.3, ['barb', 'long']],
    xiliu: [0.5, 0.18, 0.3, []],
    qiutianhu: [0.46, 0.22, 0.34, ['barb']],
    baihu: [0.44, 0.24, 0.32, []],
  },
  lure: {
    offset: [0.5, 0.26, 0.34, ['ring', 'offset']],
    jighead: [0.46, 0.26, 0.34, ['jig']],
    wacky: [0.36, 0.3, 0.4, ['ring', 'wide']],
    treble: [0.4, 0.18, 0.3, ['ring', 'treble']],
    ring_single: [0.42, 0.26, 0.36, ['ring', 'barb']],
    ned: [0.4, 0.24, 0.32, ['jig']],
    wanshi: [0.58, 0.24, 0.3, ['ring', 'long', 'barb']],
    ring_iseni: [0.42, 0.3, 0.38, ['ring', 'wide', 'barb']],
  },
};

function hookPath(cx, top, shank, width, point, extras, flip = 1) {
  const s = SIZE;
  const x = cx;
  const bottom = top + shank * s;
  const w = width * s * flip;
  const parts = [];
  if (extras.includes('offset')) {
    parts.push(`M ${x - 14 * flip} ${top} L ${x - 14 * flip} ${top + 14} L ${x} ${top + 26} L ${x} ${bottom}`);
  } else {
    parts.push(`M ${x} ${top} L ${x} ${bottom}`);
  }
  // The bend, then the point rising on the far side.
  parts.push(
    `C ${x} ${bottom + w * 0.9 * flip} ${x + w} ${bottom + Math.abs(w) * 0.9} ${x + w} ${bottom - point * s * 0.2}`,
  );
  parts.push(`L ${x + w * 0.96} ${bottom - point * s}`);
  let d = parts.join(' ');
  if (extras.includes('barb')) {
    const py = bottom - point * s;
    d += ` M ${x + w * 0.96} ${py} L ${x + w * 0.78} ${py + 14}`;
  }
  return d;
}

function svgOf(spec) {
  const [shank, width, point, extras] = spec;
  const top = extras.includes('long') ? 24 : 34;
  const cx = SIZE / 2 - (width * SIZE) / 2;
  const strokes = [];
  if (extras.includes('treble')) {
    strokes.push(hookPath(SIZE / 2, top, shank, width, point, extras, 1));
    strokes.push(hookPath(SIZE / 2, top, shank, width, point, extras, -1));
    strokes.push(hookPath(SIZE / 2, top, shank, width * 0.35, point * 0.9, extras, 1));
  } else {
    strokes.push(hookPath(cx, top, shank, width, point, extras));
  }
  const ringX = extras.includes('treble') ? SIZE / 2 : extras.includes('offset') ? cx - 14 : cx;
  const extra = [];
  if (extras.includes('ring')) {
    extra.push(`<circle cx="${ringX}" cy="${top - 9}" r="9" fill="none" stroke="#3A4150" stroke-width="5"/>`);
  } else if (!extras.includes('jig')) {
    extra.push(`<rect x="${ringX - 6}" y="${top - 8}" width="12" height="10" rx="3" fill="#3A4150"/>`);
  }
  if (extras.includes('jig')) {
    extra.push(`<circle cx="${cx}" cy="${top + 4}" r="20" fill="#8A94A8" stroke="#3A4150" stroke-width="3"/>`);
    extra.push(`<circle cx="${cx - 6}" cy="${top}" r="5" fill="#FFFFFF"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<rect width="${SIZE}" height="${SIZE}" rx="24" fill="#FFFFFF"/>
${strokes.map((d) => `<path d="${d}" fill="none" stroke="#3A4150" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`).join('\n')}
${strokes.map((d) => `<path d="${d}" fill="none" stroke="#B8C0CE" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`).join('\n')}
${extra.join('\n')}
</svg>`;
}

async function main() {
  for (const [set, hooks] of Object.entries(HOOKS)) {
    const dir = path.join(ROOT, set);
    fs.mkdirSync(dir, { recursive: true });
    for (const [code, spec] of Object.entries(hooks)) {
      const file = path.join(dir, `${code}.webp`);
      await sharp(Buffer.from(svgOf(spec)))
        .webp({ quality: 82 })
        .toFile(file);
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
