#!/usr/bin/env node
/*
 * Draws the 30 built-in avatar pictures (assets/images/avatars/avatar_01.png … avatar_30.png):
 * a coloured disc with a small fish on it, each with its own colours, pose and bubbles.
 * Uses only Node's built-ins (see lib/pictures.js).
 *
 *   node scripts/generate_avatars.js
 */
'use strict';
/* global __dirname */

const fs = require('fs');
const path = require('path');

const { encodePng, rasterize } = require('./lib/pictures');

const SIZE = 96;
const SAMPLES = 4; // per axis, for smooth edges
const COUNT = 30;
const OUT_DIR = path.join(__dirname, '..', 'assets', 'images', 'avatars');

function hslToRgb(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The look of avatar number `index` (0-based). */
function styleOf(index) {
  const hue = (index * 137.508) % 360; // golden-angle steps keep neighbours apart
  return {
    disc: hslToRgb(hue, 0.55, 0.5),
    fish: hslToRgb((hue + 180) % 360, 0.7, index % 2 === 0 ? 0.88 : 0.72),
    eye: [30, 30, 40],
    facesRight: index % 3 === 1,
    tilt: ((index % 5) - 2) * 0.12,
    scale: 0.82 + (index % 4) * 0.06,
    bubbles: index % 4,
  };
}

/** Which colour covers the point (x, y) in the 0..1 box, or null outside the disc. */
function colourAt(x, y, style) {
  const dx = x - 0.5;
  const dy = y - 0.5;
  if (dx * dx + dy * dy > 0.25) return null;

  // Bubbles above the fish.
  for (let b = 0; b < style.bubbles; b++) {
    const bx = (style.facesRight ? 0.7 : 0.3) + (b % 2 === 0 ? 0 : 0.05);
    const by = 0.3 - b * 0.08;
    const r = 0.028 - b * 0.004;
    const d = Math.hypot(x - bx, y - by);
    if (d <= r && d >= r - 0.012) return [255, 255, 255];
  }

  // Fish frame: rotate and scale around the centre; head towards -u.
  const cos = Math.cos(style.tilt);
  const sin = Math.sin(style.tilt);
  let u = (dx * cos + dy * sin) / style.scale;
  const v = (-dx * sin + dy * cos) / style.scale;
  if (style.facesRight) u = -u;

  const bodyU = (u + 0.05) / 0.27;
  const bodyV = v / 0.15;
  const inBody = bodyU * bodyU + bodyV * bodyV <= 1;
  const tailStart = 0.18;
  const tailEnd = 0.36;
  const inTail = u >= tailStart && u <= tailEnd && Math.abs(v) <= ((u - tailStart) / (tailEnd - tailStart)) * 0.16;
  const eyeU = -0.2;
  const eyeV = -0.03;
  if (Math.hypot(u - eyeU, v - eyeV) <= 0.032) return style.eye;
  if (inBody || inTail) return style.fish;
  return style.disc;
}

function draw(index) {
  const style = styleOf(index);
  return encodePng(
    SIZE,
    SIZE,
    rasterize(SIZE, SIZE, (x, y) => colourAt(x, y, style), SAMPLES),
  );
}

fs.mkdirSync(OUT_DIR, { recursive: true });
for (let i = 0; i < COUNT; i++) {
  const name = `avatar_${String(i + 1).padStart(2, '0')}.png`;
  fs.writeFileSync(path.join(OUT_DIR, name), draw(i));
}
console.log(`wrote ${COUNT} avatars to ${path.relative(process.cwd(), OUT_DIR)}`);
