#!/usr/bin/env node
/*
 * Draws the fish-card pictures: the frame of each rarity under assets/images/cards/ (card_n.png … card_ur.png,
 * ASCII lower case for the Android resource names; the card's 1792:2400 sides at half that size) and the species
 * art of the composite card under assets/images/card_fish/ (each species of scripts/generate_fish_pictures.js
 * swimming in dark water).
 *
 * A frame is opaque around a transparent window where the species art shows through, and draws the title
 * ribbon, the two value plates with a ruler and a weight mark, and the seal whose ring carries the serial
 * digits. Every place follows src/components/fish_card/fish_card_layout.ts.
 *
 *   node scripts/generate_card_pictures.js
 */
'use strict';
/* global __dirname */

const fs = require('fs');
const path = require('path');

const { encodePng, hexColour, mix, rasterize } = require('./lib/pictures');
const { SPECIES, colourAt: fishColourAt } = require('./generate_fish_pictures');

const ROOT = path.join(__dirname, '..', 'assets', 'images');
const FRAME_DIR = path.join(ROOT, 'cards');
const ART_DIR = path.join(ROOT, 'card_fish');

const FRAME_WIDTH = 896;
const FRAME_HEIGHT = 1200;
/** Height over width of the card: distances in card widths need y scaled by it. */
const TALL = FRAME_HEIGHT / FRAME_WIDTH;

const ART_WIDTH = 360;
const ART_HEIGHT = 320;

/** Rarity, accent colour, seal centre (as in the card layout) and the number of gems in the seal. */
const RARITIES = [
  ['N', '#16A34A', 0.726, 0.49, 1],
  ['R', '#0284C7', 0.726, 0.49, 2],
  ['SR', '#4F46E5', 0.73, 0.478, 3],
  ['SSR', '#B91C1C', 0.713, 0.489, 4],
  ['UR', '#C084FC', 0.704, 0.489, 5],
].map(([rarity, accent, sealX, sealY, gems]) => ({ rarity, accent, sealX, sealY, gems }));

const GOLD_LIGHT = hexColour('#FFF7D6');
const GOLD_DARK = hexColour('#A9761F');
const INK = hexColour('#0D1117');
const INK_DEEP = hexColour('#0A0D12');

const ART = { left: 0.063, top: 0.054, right: 0.063 + 0.841, bottom: 0.054 + 0.557 };
const TITLE = { top: 0.658, bottom: 0.718, left: 0.07, right: 0.93 };
const PLATES = [0.761, 0.829].map((top) => ({ top, bottom: top + 0.06, left: 0.09, right: 0.7 }));

function gold(t) {
  return mix(GOLD_LIGHT, GOLD_DARK, Math.min(1, Math.max(0, t)));
}

/** Distance from (x, y) to the box, in card widths (0 inside). */
function outsideBy(x, y, box) {
  const dx = Math.max(box.left - x, 0, x - box.right);
  const dy = Math.max(box.top - y, 0, y - box.bottom) * TALL;
  return Math.hypot(dx, dy);
}

function insideBox(x, y, box) {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** The seal at its centre: gold rims around the dark ring of the digits, an accent disc with the gems. */
function sealColour(x, y, frame, accent) {
  const dx = x - frame.sealX;
  const dy = (y - frame.sealY) * TALL;
  const d = Math.hypot(dx, dy);
  if (d > 0.176) return null;
  if (d > 0.164) return gold((dy + 0.176) / 0.352);
  if (d > 0.116) {
    // The ring the digits stand in, with faint ticks between them.
    const ring = mix(INK_DEEP, accent, 0.22);
    const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
    const tick = Math.abs(((angle + 3.5 + 3600) % 7) - 3.5) < 0.35 && d > 0.155;
    return tick ? mix(ring, GOLD_DARK, 0.6) : ring;
  }
  if (d > 0.108) return gold((dy + 0.116) / 0.232);
  // Gems: small diamonds in a row across the disc.
  const size = 0.019;
  const gap = 0.038;
  const first = -((frame.gems - 1) * gap) / 2;
  for (let i = 0; i < frame.gems; i++) {
    const gx = first + i * gap;
    const m = Math.abs(dx - gx) + Math.abs(dy);
    if (m <= size) return m <= size * 0.45 ? mix(GOLD_LIGHT, [255, 255, 255], 0.5) : gold(0.2 + (dy + size) / size);
  }
  const shade = Math.min(1, Math.max(0, (dy + 0.108) / 0.216));
  return mix(mix(accent, [255, 255, 255], 0.18), mix(accent, INK_DEEP, 0.45), shade);
}

/** A ruler under the length value and a weight under the weight value, left of the number. */
function plateMark(x, y, plate, index) {
  const mid = (plate.top + plate.bottom) / 2;
  const v = (y - mid) * TALL; // card widths from the plate's middle line
  if (index === 0) {
    if (x < 0.13 || x > 0.33) return false;
    if (Math.abs(v) <= 0.012 && (Math.abs(v) >= 0.008 || x < 0.134 || x > 0.326)) return true;
    const tickAt = (x - 0.13) / 0.025;
    return Math.abs(tickAt - Math.round(tickAt)) < 0.09 && v > -0.012 && v < (Math.round(tickAt) % 2 ? -0.002 : 0.004);
  }
  // A weight: a ring on top of a trapezoid.
  const cx = 0.175;
  const ring = Math.hypot(x - cx, v + 0.016);
  if (ring <= 0.009 && ring >= 0.005) return true;
  if (v >= -0.009 && v <= 0.018) {
    const half = 0.02 + ((v + 0.009) / 0.027) * 0.012;
    return Math.abs(x - cx) <= half;
  }
  return false;
}

function frameColour(x, y, frame) {
  const accent = hexColour(frame.accent);
  // Rounded outer corners.
  const r = 0.05;
  const cornerX = Math.max(r - x, 0, x - (1 - r));
  const cornerY = Math.max(r / TALL - y, 0, y - (1 - r / TALL)) * TALL;
  if (cornerX > 0 && cornerY > 0 && Math.hypot(cornerX, cornerY) > r) return null;

  const seal = sealColour(x, y, frame, accent);
  if (seal) return seal;

  if (insideBox(x, y, ART)) return null;
  const edge = outsideBy(x, y, ART);
  if (edge <= 0.008) return gold((y - ART.top) / (ART.bottom - ART.top));

  // Outer border in the rarity's colour, a gold line inside it.
  const toEdge = Math.min(x, 1 - x, y * TALL, (1 - y) * TALL);
  if (toEdge <= 0.016) return mix(accent, INK, toEdge / 0.04);
  if (toEdge >= 0.022 && toEdge <= 0.026) return gold(y);

  if (insideBox(x, y, TITLE)) {
    const mid = (TITLE.top + TITLE.bottom) / 2;
    const half = (TITLE.bottom - TITLE.top) / 2;
    const notch = Math.min(x - TITLE.left, TITLE.right - x) / 0.03;
    if (notch >= 1 || Math.abs(y - mid) / half <= notch) {
      const line = Math.abs(Math.abs(y - mid) - half) * TALL < 0.004;
      return line ? gold(0.3) : mix(mix(accent, INK, 0.35), INK, Math.abs(y - mid) / half / 2);
    }
  }
  for (let i = 0; i < PLATES.length; i++) {
    const plate = PLATES[i];
    if (!insideBox(x, y, plate)) continue;
    const border = Math.min(x - plate.left, plate.right - x, (y - plate.top) * TALL, (plate.bottom - y) * TALL);
    if (border <= 0.004) return gold((y - plate.top) / (plate.bottom - plate.top));
    if (plateMark(x, y, plate, i)) return gold((y - plate.top) / (plate.bottom - plate.top));
    return mix(INK_DEEP, accent, 0.16);
  }
  // A gem at the foot of the card.
  const foot = Math.abs(x - 0.5) + Math.abs(y - 0.935) * TALL;
  if (foot <= 0.018) return foot <= 0.008 ? GOLD_LIGHT : accent;

  const ground = mix(mix(INK, accent, 0.24), mix(INK_DEEP, accent, 0.08), y);
  // Faint diagonal lines over the ground.
  return (x + y * TALL) % 0.06 < 0.004 ? mix(ground, accent, 0.25) : ground;
}

function drawFrame(frame) {
  return encodePng(
    FRAME_WIDTH,
    FRAME_HEIGHT,
    rasterize(FRAME_WIDTH, FRAME_HEIGHT, (x, y) => frameColour(x, y, frame), 2),
  );
}

const WATER_TOP = hexColour('#1E4B5E');
const WATER_BOTTOM = hexColour('#08141C');

/** The species art: dark water with light from above, and the fish across the middle. */
function artColour(x, y, fish) {
  // The fish picture's 3:2 box, 80 % of the art wide, up and to the left of the seal in the corner.
  const boxWidth = 0.8;
  const boxHeight = (boxWidth * ART_WIDTH * (2 / 3)) / ART_HEIGHT;
  const fx = (x - (0.43 - boxWidth / 2)) / boxWidth;
  const fy = (y - (0.42 - boxHeight / 2)) / boxHeight;
  if (fx >= 0 && fx <= 1 && fy >= 0 && fy <= 1) {
    const c = fishColourAt(fx, fy, fish);
    if (c) return c;
  }
  const water = mix(WATER_TOP, WATER_BOTTOM, y);
  const ray = Math.max(0, 1 - Math.abs(x - 0.3 - y * 0.25) / 0.12) * (1 - y) * 0.18;
  const bubble = [
    [0.18, 0.22, 0.018],
    [0.82, 0.16, 0.012],
    [0.88, 0.3, 0.008],
    [0.12, 0.74, 0.01],
  ].some(([bx, by, br]) => {
    const d = Math.hypot(x - bx, (y - by) * (ART_HEIGHT / ART_WIDTH));
    return d <= br && d >= br * 0.6;
  });
  if (bubble) return mix(water, [255, 255, 255], 0.45);
  return mix(water, [200, 235, 245], ray);
}

function drawArt(fish) {
  return encodePng(
    ART_WIDTH,
    ART_HEIGHT,
    rasterize(ART_WIDTH, ART_HEIGHT, (x, y) => artColour(x, y, fish), 2),
  );
}

/** File name to its maker, per directory, for the committed files. */
const CARD_FRAMES = Object.fromEntries(
  RARITIES.map((frame) => [`card_${frame.rarity.toLowerCase()}.png`, () => drawFrame(frame)]),
);
const CARD_FISH = Object.fromEntries(SPECIES.map((fish) => [`${fish.file}.png`, () => drawArt(fish)]));

if (require.main === module) {
  for (const [dir, pictures] of [
    [FRAME_DIR, CARD_FRAMES],
    [ART_DIR, CARD_FISH],
  ]) {
    fs.mkdirSync(dir, { recursive: true });
    for (const [name, make] of Object.entries(pictures)) fs.writeFileSync(path.join(dir, name), make());
    console.log(`wrote ${Object.keys(pictures).length} pictures to ${path.relative(process.cwd(), dir)}`);
  }
}

module.exports = { FRAME_DIR, ART_DIR, CARD_FRAMES, CARD_FISH, RARITIES };
