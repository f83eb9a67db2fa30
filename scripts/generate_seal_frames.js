#!/usr/bin/env node
/*
 * Draws the 25 frames of the badge stamp under assets/anim/seal/ (f00.png … f24.png, 160 × 160).
 *
 * f00 is the faint dashed outline of the seal that lies over every locked badge. Frames 1–9 bring the
 * red seal down from above (large and pale, shrinking onto the badge and darkening), frame 10 is the
 * impact with a ring of ink, and frames 11–24 let the seal fade away again while a short shock ring
 * widens, so the badge below shows in colour at the end.
 *
 *   node scripts/generate_seal_frames.js
 */
'use strict';
/* global __dirname */

const fs = require('fs');
const path = require('path');

const { encodePng, hexColour, mix, rasterize } = require('./lib/pictures');

const OUT = path.join(__dirname, '..', 'assets', 'anim', 'seal');
const SIZE = 160;
const FRAMES = 25;
const INK = hexColour('#C81E1E');
const PALE = hexColour('#F8B4B4');

/** The seal at centre (0.5, 0.5) with outer radius r: a double ring around a check mark. */
function sealAt(x, y, r, colour) {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const d = Math.hypot(dx, dy);
  if (d <= r && d >= r * 0.86) return colour;
  if (d <= r * 0.78 && d >= r * 0.72) return colour;
  // Check mark: two strokes in seal units.
  const u = dx / r;
  const v = dy / r;
  const stroke = 0.09;
  const onSegment = (ax, ay, bx, by) => {
    const t = Math.max(
      0,
      Math.min(1, ((u - ax) * (bx - ax) + (v - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
    );
    return Math.hypot(u - (ax + t * (bx - ax)), v - (ay + t * (by - ay))) <= stroke;
  };
  if (onSegment(-0.38, 0.02, -0.1, 0.3) || onSegment(-0.1, 0.3, 0.42, -0.28)) return colour;
  return null;
}

/** The dashed outline of f00. */
function outlineAt(x, y) {
  const d = Math.hypot(x - 0.5, y - 0.5);
  if (d > 0.42 || d < 0.4) return null;
  const angle = Math.atan2(y - 0.5, x - 0.5);
  return Math.floor(((angle + Math.PI) / (2 * Math.PI)) * 24) % 2 === 0 ? PALE : null;
}

/** Pixels of frame i and the opacity the whole frame is drawn at. */
function frame(i) {
  if (i === 0) return { pixels: rasterize(SIZE, SIZE, outlineAt), alpha: 0.7 };
  if (i <= 10) {
    const t = i / 10;
    const r = 0.42 + (1 - t) * 0.5;
    const colour = mix(PALE, INK, t);
    return { pixels: rasterize(SIZE, SIZE, (x, y) => sealAt(x, y, r * 0.98, colour)), alpha: 0.35 + 0.65 * t };
  }
  const t = (i - 10) / (FRAMES - 11);
  const ring = 0.42 + t * 0.08;
  return {
    pixels: rasterize(SIZE, SIZE, (x, y) => {
      const d = Math.hypot(x - 0.5, y - 0.5);
      if (t < 0.6 && d <= ring && d >= ring - 0.015) return PALE;
      return sealAt(x, y, 0.41, INK);
    }),
    alpha: Math.max(0, 1 - t * 1.05),
  };
}

fs.mkdirSync(OUT, { recursive: true });
for (let i = 0; i < FRAMES; i++) {
  const { pixels, alpha } = frame(i);
  for (let o = 3; o < pixels.length; o += 4) pixels[o] = Math.round(pixels[o] * alpha);
  fs.writeFileSync(path.join(OUT, `f${String(i).padStart(2, '0')}.png`), encodePng(SIZE, SIZE, pixels));
}
console.log(`wrote ${FRAMES} seal frames to ${path.relative(process.cwd(), OUT)}`);
