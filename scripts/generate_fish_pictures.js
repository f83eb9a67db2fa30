#!/usr/bin/env node
/*
 * Draws the species pictures under assets/images/fish/: a side view of each fish on a transparent
 * ground, head to the left, from its own colours and body shape; and the pond sprite of 青鱼 under
 * assets/images/fish/pond_sprites/qingyu/: eight frames d4_t0 … d4_t7 of the same fish with its body
 * swinging through one tail beat (a wave running from the middle of the body to the tail). The files carry ASCII names (the
 * Android build turns asset paths into resource names of [a-z0-9_] only, so Chinese file names would
 * all collapse into one); src/config/fish_images.ts maps each species key to its file.
 *
 *   node scripts/generate_fish_pictures.js
 */
'use strict';
/* global __dirname */

const fs = require('fs');
const path = require('path');

const { encodePng, hexColour, mix, rasterize } = require('./lib/pictures');

const WIDTH = 192;
const HEIGHT = 128;
const SAMPLES = 3;
const FISH_DIR = path.join(__dirname, '..', 'assets', 'images', 'fish');
const SPRITE_DIR = path.join(FISH_DIR, 'pond_sprites', 'qingyu');
/** Frames of one tail beat in the pond sprite. */
const SPRITE_TAIL_FRAMES = 8;

/**
 * One species a row: key, file (without ".png"), back and belly colours, body length and height in
 * the box, the marks on the body ('none', 'stripes', 'spots', 'blotches', 'line') and the mouth
 * ('plain', 'up' for a mouth that points up, 'barbel' for whiskers).
 */
const SPECIES = [
  ['鲫鱼', 'jiyu', '#5B6B73', '#D9DEE0', 0.62, 0.5, 'none', 'plain'],
  ['鲤鱼', 'liyu', '#8A6A2E', '#E9C46A', 0.72, 0.42, 'none', 'barbel'],
  ['草鱼', 'caoyu', '#5E6F3A', '#D8CFA0', 0.8, 0.34, 'none', 'plain'],
  ['鲢鱼', 'lianyu', '#7C8C96', '#F1F4F5', 0.74, 0.38, 'none', 'up'],
  ['鳙鱼', 'yongyu', '#4F5A57', '#C9CFC8', 0.74, 0.42, 'blotches', 'up'],
  ['翘嘴', 'qiaozui', '#6E8796', '#F4F7F8', 0.84, 0.26, 'none', 'up'],
  ['黑鱼', 'heiyu', '#2D3128', '#8C8F7A', 0.86, 0.26, 'blotches', 'plain'],
  ['鲈鱼', 'luyu', '#55707A', '#E5EBEC', 0.74, 0.34, 'spots', 'plain'],
  ['鳜鱼', 'guiyu', '#7A6A3C', '#E3D6A8', 0.7, 0.4, 'blotches', 'up'],
  ['罗非鱼', 'luofeiyu', '#4E5D6C', '#B9C3CC', 0.64, 0.46, 'stripes', 'plain'],
  ['青鱼', 'qingyu', '#2F3B46', '#9AA7B1', 0.82, 0.32, 'none', 'plain'],
  ['鳊鱼', 'bianyu', '#6C7A80', '#E2E6E8', 0.6, 0.56, 'none', 'plain'],
  ['黄颡鱼', 'huangsangyu', '#6B5A22', '#F2C94C', 0.76, 0.3, 'blotches', 'barbel'],
  ['鲶鱼', 'nianyu', '#4A4A44', '#B8B6A8', 0.86, 0.28, 'none', 'barbel'],
  ['马口', 'makou', '#4A6C8C', '#E8EEF3', 0.72, 0.3, 'stripes', 'plain'],
  ['白条', 'baitiao', '#8FA3AE', '#F7F9FA', 0.76, 0.26, 'line', 'up'],
  ['虹鳟', 'hongzun', '#4F6B4E', '#F0D6CF', 0.76, 0.32, 'line', 'plain'],
  ['黄鳝', 'huangshan', '#6A5220', '#D9B45A', 0.9, 0.14, 'spots', 'plain'],
].map(([key, file, back, belly, length, height, marks, mouth]) => ({
  key,
  file,
  back,
  belly,
  length,
  height,
  marks,
  mouth,
}));

/** The picture shown for a species without a picture of its own: a plain grey fish. */
const FALLBACK = {
  file: 'unknown',
  back: '#56606B',
  belly: '#C4CBD2',
  length: 0.7,
  height: 0.38,
  marks: 'none',
  mouth: 'plain',
};

const EYE = [25, 28, 34];
const EYE_RING = [250, 250, 250];

/** The colour of the fish at (x, y) of the 0..1 box (x across the width), or null. */
function colourAt(x, y, fish) {
  const back = hexColour(fish.back);
  const belly = hexColour(fish.belly);
  const fin = mix(back, [255, 255, 255], 0.15);
  // Body: an ellipse centred a little left of the middle, head to the left.
  const cx = 0.46;
  const cy = 0.5;
  const a = fish.length / 2;
  const b = fish.height / 2;
  const u = (x - cx) / a; // -1 at the snout, +1 at the tail root
  const v = (y - cy) / b; // -1 on the back, +1 on the belly
  const inBody = u * u + v * v <= 1;

  // Tail: a forked triangle behind the body.
  const tailStart = cx + a * 0.92;
  const tailEnd = Math.min(0.97, tailStart + 0.2);
  const t = (x - tailStart) / (tailEnd - tailStart);
  const spread = b * (0.35 + t * 1.05);
  const fork = t > 0.55 ? (t - 0.55) * b * 1.1 : 0;
  const dy = Math.abs(y - cy);
  const inTail = t >= 0 && t <= 1 && dy <= spread && dy >= fork;

  // Dorsal fin on the back, a small pelvic fin under the belly.
  const dorsalU = (x - (cx + a * 0.05)) / (a * 0.42);
  const dorsalTop = cy - b - b * 0.5 * (1 - Math.abs(dorsalU));
  const inDorsal = Math.abs(dorsalU) <= 1 && y >= dorsalTop && y <= cy - b * 0.7;
  const pelvicU = (x - (cx + a * 0.1)) / (a * 0.22);
  const inPelvic = Math.abs(pelvicU) <= 1 && y <= cy + b + b * 0.35 * (1 - Math.abs(pelvicU)) && y >= cy + b * 0.75;

  if (inBody) {
    // Eye.
    const ex = cx - a * 0.62;
    const ey = cy - b * 0.18;
    const er = Math.max(0.022, b * 0.16);
    const de = Math.hypot((x - ex) * (WIDTH / HEIGHT), y - ey);
    if (de <= er * 0.55) return EYE;
    if (de <= er) return EYE_RING;
    // Gill line.
    const gx = cx - a * 0.42;
    if (Math.abs(x - gx - v * v * a * 0.08) < 0.006 && Math.abs(v) < 0.75) return mix(back, [0, 0, 0], 0.25);
    // Marks.
    const shade = mix(back, belly, Math.min(1, Math.max(0, (v + 0.35) / 1.1)));
    if (fish.marks === 'stripes' && Math.abs(v) < 0.8 && u > -0.45 && Math.abs((((u + 1) * 7) % 1) - 0.5) < 0.12) {
      return mix(shade, [0, 0, 0], 0.28);
    }
    if (fish.marks === 'spots' && v < 0.4 && u > -0.4) {
      const su = ((u + 1) * 6) % 1;
      const sv = ((v + 1) * 4) % 1;
      if (Math.hypot(su - 0.5, sv - 0.5) < 0.18) return mix(shade, [0, 0, 0], 0.35);
    }
    if (fish.marks === 'blotches' && v < 0.55 && u > -0.4) {
      const blot = Math.sin(u * 9.0) + Math.sin(v * 7.0 + u * 3.0);
      if (blot > 1.1) return mix(shade, [0, 0, 0], 0.4);
    }
    if (fish.marks === 'line' && Math.abs(v - 0.05) < 0.09 && u > -0.5) return mix(belly, [236, 110, 140], 0.5);
    return shade;
  }

  // Whiskers.
  if (fish.mouth === 'barbel') {
    const sx = cx - a;
    const along = (sx + 0.02 - x) / 0.09;
    if (along >= 0 && along <= 1 && Math.abs(y - (cy + b * 0.2 + along * 0.07)) < 0.008)
      return mix(back, [0, 0, 0], 0.2);
  }
  // An upturned jaw just ahead of the snout.
  if (fish.mouth === 'up') {
    const jx = cx - a - 0.012;
    if (Math.hypot((x - jx) * 1.6, y - (cy - b * 0.1)) < b * 0.2 && y > cy - b * 0.3) return back;
  }
  if (inTail) return mix(fin, back, t * 0.4);
  if (inDorsal || inPelvic) return fin;
  return null;
}

function draw(fish) {
  return encodePng(
    WIDTH,
    HEIGHT,
    rasterize(WIDTH, HEIGHT, (x, y) => colourAt(x, y, fish), SAMPLES),
  );
}

/** File name to its maker, for the committed files. */
const FISH_PICTURES = Object.fromEntries([...SPECIES, FALLBACK].map((fish) => [`${fish.file}.png`, () => draw(fish)]));

/**
 * How far (share of the height) the body at x is moved up or down in a frame of the tail beat: nothing
 * ahead of the middle of the body, then a wave that grows towards the tail and runs backwards with
 * the frames, so the frames played in turn make the fish swim.
 */
function swingAt(x, frame) {
  const from = 0.32;
  if (x <= from) return 0;
  const along = (x - from) / (1 - from);
  const phase = (2 * Math.PI * frame) / SPRITE_TAIL_FRAMES;
  return 0.075 * along * along * Math.sin(along * Math.PI * 1.2 - phase);
}

function drawSpriteFrame(fish, frame) {
  return encodePng(
    WIDTH,
    HEIGHT,
    rasterize(WIDTH, HEIGHT, (x, y) => colourAt(x, y - swingAt(x, frame), fish), SAMPLES),
  );
}

const QINGYU = SPECIES.find((fish) => fish.key === '青鱼');

/** File name to its maker, for the committed frames of the 青鱼 pond sprite. */
const SPRITE_FRAMES = Object.fromEntries(
  Array.from({ length: SPRITE_TAIL_FRAMES }, (_, frame) => [`d4_t${frame}.png`, () => drawSpriteFrame(QINGYU, frame)]),
);

function writeAll(dir, makers, what) {
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, make] of Object.entries(makers)) fs.writeFileSync(path.join(dir, name), make());
  console.log(`wrote ${Object.keys(makers).length} ${what} to ${path.relative(process.cwd(), dir)}`);
}

if (require.main === module) {
  writeAll(FISH_DIR, FISH_PICTURES, 'fish pictures');
  writeAll(SPRITE_DIR, SPRITE_FRAMES, 'pond sprite frames');
}

module.exports = { FISH_DIR, FISH_PICTURES, SPECIES, FALLBACK, SPRITE_DIR, SPRITE_FRAMES, colourAt };
