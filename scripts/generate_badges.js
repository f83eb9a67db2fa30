#!/usr/bin/env node
/*
 * Draws the 22 achievement badges (assets/images/badges/badge_01.png … badge_22.png, in the order of
 * the achievement catalogue): a medal with a rim in the rarity colour, a darker face and a simple
 * mark of its own. ASCII file names, since the Android build keeps only [a-z0-9_] of an asset path;
 * src/config/achievements_catalog.ts maps each achievement name to its file.
 *
 *   node scripts/generate_badges.js
 */
'use strict';
/* global __dirname */

const fs = require('fs');
const path = require('path');

const { encodePng, hexColour, mix, rasterize } = require('./lib/pictures');

const SIZE = 128;
const SAMPLES = 3;
const BADGE_DIR = path.join(__dirname, '..', 'assets', 'images', 'badges');

// The rarity accent colours of the achievement screens.
const RARITY_COLOURS = { N: '#16A34A', R: '#0284C7', SR: '#4F46E5', SSR: '#B91C1C' };

/** The catalogue's rarities in table order, and the mark each badge carries. */
const BADGES = [
  ['N', 'hook'],
  ['N', 'pin'],
  ['N', 'bubble'],
  ['N', 'rings'],
  ['N', 'compass'],
  ['N', 'calendar'],
  ['R', 'star'],
  ['R', 'fish'],
  ['R', 'star'],
  ['R', 'fish'],
  ['R', 'gear'],
  ['SR', 'flag'],
  ['SR', 'crown'],
  ['SR', 'star'],
  ['SR', 'fish'],
  ['SR', 'diamond'],
  ['SR', 'pin'],
  ['SSR', 'wave'],
  ['SSR', 'hundred'],
  ['SSR', 'tower'],
  ['SSR', 'fish'],
  ['SSR', 'crown'],
].map(([rarity, mark], i) => ({ file: `badge_${String(i + 1).padStart(2, '0')}`, rarity, mark }));

const WHITE = [255, 255, 255];

/** Whether (u, v) of the face (centre 0, radius 1) lies on the mark. */
function onMark(mark, u, v) {
  const r = Math.hypot(u, v);
  const a = Math.atan2(v, u);
  switch (mark) {
    case 'star': {
      const k = Math.cos((5 * (a + Math.PI / 2)) % (2 * Math.PI));
      return r < 0.32 + 0.22 * Math.max(0, k) ** 2;
    }
    case 'fish': {
      const body = ((u + 0.08) / 0.42) ** 2 + (v / 0.24) ** 2 <= 1;
      const tail = u > 0.28 && u < 0.58 && Math.abs(v) < (u - 0.28) * 0.9;
      const eye = Math.hypot(u + 0.3, v + 0.04) < 0.05;
      return (body || tail) && !eye;
    }
    case 'hook':
      return (
        (Math.abs(u - 0.12) < 0.06 && v > -0.5 && v < 0.15) ||
        (Math.abs(Math.hypot(u + 0.06, v - 0.15) - 0.18) < 0.06 && v > 0.15)
      );
    case 'pin':
      return (
        (Math.hypot(u, v + 0.15) < 0.3 && Math.hypot(u, v + 0.15) > 0.12) ||
        (v > 0.05 && Math.abs(u) < 0.28 - v * 0.5 && v < 0.55)
      );
    case 'bubble':
      return (Math.hypot(u, v + 0.05) < 0.42 && Math.hypot(u, v + 0.05) > 0.3) || Math.hypot(u - 0.08, v + 0.05) < 0.08;
    case 'rings':
      return Math.abs(Math.hypot(u + 0.18, v) - 0.28) < 0.06 || Math.abs(Math.hypot(u - 0.18, v) - 0.28) < 0.06;
    case 'compass':
      return Math.abs(r - 0.42) < 0.05 || (Math.abs(u) < 0.16 - Math.abs(v) * 0.4 && Math.abs(v) < 0.4);
    case 'calendar':
      return (
        Math.abs(u) < 0.4 &&
        v > -0.34 &&
        v < 0.38 &&
        (v < -0.18 || Math.abs(u) > 0.33 || v > 0.31 || (Math.abs(u % 0.2) < 0.06 && Math.abs(v % 0.2) < 0.06))
      );
    case 'gear':
      return r < 0.38 + 0.1 * Math.sign(Math.cos(8 * a)) && r > 0.16;
    case 'flag':
      return (
        (Math.abs(u + 0.3) < 0.04 && Math.abs(v) < 0.5) ||
        (u > -0.3 && u < 0.35 && v > -0.5 && v < -0.05 + 0.1 * Math.sin(u * 8))
      );
    case 'crown':
      return v < 0.3 && v > -0.35 + 0.3 * Math.abs(Math.sin(u * 5)) && Math.abs(u) < 0.45;
    case 'diamond':
      return (
        Math.abs(u) / 0.42 + Math.abs(v + 0.02) / (v < -0.12 ? 0.2 : 0.52) <= 1 ||
        (v < -0.12 && v > -0.3 && Math.abs(u) < 0.42 - (-0.12 - v) * 0.8)
      );
    case 'wave':
      return Math.abs(v - 0.14 * Math.sin(u * 7)) < 0.07 || Math.abs(v + 0.22 - 0.14 * Math.sin(u * 7 + 1)) < 0.07;
    case 'hundred':
      return (
        (Math.abs(u + 0.34) < 0.05 && Math.abs(v) < 0.28) ||
        Math.abs(Math.hypot((u + 0.02) / 0.7, v) - 0.22) < 0.05 ||
        Math.abs(Math.hypot((u - 0.3) / 0.7, v) - 0.22) < 0.05
      );
    case 'tower':
      return (
        (Math.abs(u) < 0.3 - (v + 0.45) * 0.1 && v > -0.05 && v < 0.45) ||
        (Math.abs(u) < 0.42 - (v + 0.4) * 0.9 && v > -0.45 && v < -0.05)
      );
    default:
      return false;
  }
}

function colourAt(x, y, badge) {
  const rim = hexColour(RARITY_COLOURS[badge.rarity]);
  const dx = x - 0.5;
  const dy = y - 0.5;
  const r = Math.hypot(dx, dy);
  if (r > 0.48) return null;
  if (r > 0.42) return mix(rim, WHITE, 0.25 * (1 - (r - 0.42) / 0.06));
  if (r > 0.39) return mix(rim, [0, 0, 0], 0.35);
  const u = dx / 0.39;
  const v = dy / 0.39;
  if (onMark(badge.mark, u, v)) return mix(WHITE, rim, 0.12);
  // The face: a soft light from the upper left.
  return mix(mix(rim, [16, 20, 30], 0.55), rim, Math.max(0, 0.35 - Math.hypot(u + 0.4, v + 0.4) * 0.3));
}

function draw(badge) {
  return encodePng(
    SIZE,
    SIZE,
    rasterize(SIZE, SIZE, (x, y) => colourAt(x, y, badge), SAMPLES),
  );
}

const BADGE_PICTURES = Object.fromEntries(BADGES.map((badge) => [`${badge.file}.png`, () => draw(badge)]));

if (require.main === module) {
  fs.mkdirSync(BADGE_DIR, { recursive: true });
  for (const [name, make] of Object.entries(BADGE_PICTURES)) fs.writeFileSync(path.join(BADGE_DIR, name), make());
  console.log(`wrote ${Object.keys(BADGE_PICTURES).length} badges to ${path.relative(process.cwd(), BADGE_DIR)}`);
}

module.exports = { BADGE_DIR, BADGES };
