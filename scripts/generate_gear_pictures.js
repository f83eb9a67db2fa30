#!/usr/bin/env node
/*
 * Draws the gear advisor's pictures from the app's colours and simple shapes:
 *   assets/images/gear/<id>.png            44 gear pictures (11 kinds × 4 colour sets), 160 × 160
 *   assets/images/angler_styles/<file>.png  six angler portraits, 288 × 607, feet on the base line
 *   assets/images/tactical_armory_bg_v2.png the loadout stage's backdrop, 400 × 384
 * Uses only Node's built-ins (see lib/pictures.js).
 *
 *   node scripts/generate_gear_pictures.js
 */
'use strict';
/* global __dirname */

const fs = require('fs');
const path = require('path');

const { encodePng, rasterize, hexColour, mix } = require('./lib/pictures');

const ROOT = path.join(__dirname, '..', 'assets', 'images');

// --- shape helpers over the 0..1 box --------------------------------------------------------------
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRing = (x, y, cx, cy, r, w) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** Distance from (x, y) to the segment (ax, ay)–(bx, by) is at most w / 2. */
function onSegment(x, y, ax, ay, bx, by, w) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
}

// --- gear -------------------------------------------------------------------------------------------
const SETS = [
  { suffix: '', main: '#B8C2D6', accent: '#FF6B35', dark: '#3A4255' },
  { suffix: '_future_a', main: '#00DAF3', accent: '#FF6B35', dark: '#16324A' },
  { suffix: '_future_b', main: '#8B5CF6', accent: '#22D3EE', dark: '#2A1F4A' },
  { suffix: '_future_c', main: '#E8C36A', accent: '#FF6B00', dark: '#4A3A1A' },
];

/** Each kind answers 'main', 'accent', 'dark' or null for a point of the box. */
const KINDS = {
  rod_tai: (x, y) =>
    onSegment(x, y, 0.2, 0.85, 0.85, 0.12, 0.035)
      ? 'main'
      : onSegment(x, y, 0.14, 0.92, 0.3, 0.74, 0.08)
        ? 'accent'
        : null,
  rod_spin: (x, y) =>
    onSegment(x, y, 0.18, 0.86, 0.86, 0.14, 0.03)
      ? 'main'
      : onSegment(x, y, 0.12, 0.92, 0.32, 0.7, 0.085)
        ? 'dark'
        : inRing(x, y, 0.5, 0.5, 0.06, 0.02)
          ? 'accent'
          : null,
  rod_cast: (x, y) =>
    onSegment(x, y, 0.18, 0.86, 0.86, 0.14, 0.03)
      ? 'main'
      : onSegment(x, y, 0.12, 0.92, 0.32, 0.7, 0.085) || onSegment(x, y, 0.26, 0.8, 0.3, 0.9, 0.04)
        ? 'accent'
        : null,
  reel_spin: (x, y) =>
    inRing(x, y, 0.5, 0.46, 0.26, 0.07)
      ? 'main'
      : inCircle(x, y, 0.5, 0.46, 0.1)
        ? 'accent'
        : onSegment(x, y, 0.5, 0.72, 0.5, 0.9, 0.07) || onSegment(x, y, 0.36, 0.9, 0.64, 0.9, 0.05)
          ? 'dark'
          : onSegment(x, y, 0.76, 0.46, 0.88, 0.3, 0.04)
            ? 'accent'
            : null,
  reel_cast: (x, y) =>
    inEllipse(x, y, 0.5, 0.52, 0.32, 0.22)
      ? inEllipse(x, y, 0.5, 0.52, 0.2, 0.12)
        ? 'dark'
        : 'main'
      : onSegment(x, y, 0.78, 0.5, 0.9, 0.34, 0.045) || inCircle(x, y, 0.9, 0.32, 0.045)
        ? 'accent'
        : null,
  mainline: (x, y) =>
    inRing(x, y, 0.5, 0.5, 0.3, 0.05)
      ? 'main'
      : inRing(x, y, 0.5, 0.5, 0.22, 0.04)
        ? 'main'
        : inCircle(x, y, 0.5, 0.5, 0.1)
          ? 'accent'
          : onSegment(x, y, 0.8, 0.5, 0.94, 0.86, 0.02)
            ? 'main'
            : null,
  subline: (x, y) =>
    inRing(x, y, 0.45, 0.45, 0.24, 0.04)
      ? 'main'
      : inCircle(x, y, 0.45, 0.45, 0.08)
        ? 'accent'
        : onSegment(x, y, 0.69, 0.45, 0.86, 0.88, 0.02)
          ? 'main'
          : null,
  float: (x, y) =>
    onSegment(x, y, 0.5, 0.08, 0.5, 0.34, 0.03)
      ? 'accent'
      : inEllipse(x, y, 0.5, 0.5, 0.09, 0.2)
        ? y < 0.44
          ? 'accent'
          : 'main'
        : onSegment(x, y, 0.5, 0.68, 0.5, 0.92, 0.025)
          ? 'dark'
          : null,
  bait: (x, y) =>
    inCircle(x, y, 0.42, 0.56, 0.2) || inCircle(x, y, 0.6, 0.48, 0.16)
      ? inCircle(x, y, 0.55, 0.45, 0.04) || inCircle(x, y, 0.38, 0.6, 0.035)
        ? 'dark'
        : 'main'
      : inCircle(x, y, 0.72, 0.72, 0.08)
        ? 'accent'
        : null,
  lure: (x, y) =>
    inEllipse(x, y, 0.46, 0.48, 0.28, 0.13)
      ? inCircle(x, y, 0.3, 0.45, 0.035)
        ? 'dark'
        : y < 0.46
          ? 'main'
          : 'accent'
      : onSegment(x, y, 0.72, 0.48, 0.9, 0.34, 0.05) || onSegment(x, y, 0.72, 0.48, 0.9, 0.62, 0.05)
        ? 'main'
        : onSegment(x, y, 0.5, 0.6, 0.5, 0.78, 0.025)
          ? 'dark'
          : null,
  hook: (x, y) => {
    if (onSegment(x, y, 0.56, 0.14, 0.56, 0.62, 0.05)) return 'main';
    if (inRing(x, y, 0.42, 0.62, 0.165, 0.05) && y >= 0.62) return 'main';
    if (onSegment(x, y, 0.26, 0.62, 0.3, 0.5, 0.05)) return 'main';
    if (inRing(x, y, 0.56, 0.12, 0.06, 0.025)) return 'accent';
    return null;
  },
};

function drawGear() {
  const dir = path.join(ROOT, 'gear');
  fs.mkdirSync(dir, { recursive: true });
  for (const [kind, shape] of Object.entries(KINDS)) {
    for (const set of SETS) {
      const colours = { main: hexColour(set.main), accent: hexColour(set.accent), dark: hexColour(set.dark) };
      const pixels = rasterize(160, 160, (x, y) => {
        const part = shape(x, y);
        return part ? colours[part] : null;
      });
      fs.writeFileSync(path.join(dir, `${kind}${set.suffix}.png`), encodePng(160, 160, pixels));
    }
  }
}

// --- angler portraits ----------------------------------------------------------------------------------
const PORTRAITS = [
  { file: 'angler_default', coat: '#2F6F5E', trim: '#FF6B35', hair: '#2A2A30', female: false, ground: 37 / 607 },
  { file: 'angler_female', coat: '#3C5A8A', trim: '#00DAF3', hair: '#4A2A20', female: true, ground: 115 / 1821 },
  { file: 'vip_male_abyss', coat: '#1E2A4A', trim: '#22D3EE', hair: '#101018', female: false, ground: 38 / 1821 },
  { file: 'vip_female_aurora', coat: '#5B3D8F', trim: '#7CF5C8', hair: '#E2E2F0', female: true, ground: 62 / 1821 },
  { file: 'vip_male_gilded', coat: '#6B4E1E', trim: '#E8C36A', hair: '#2A2018', female: false, ground: 38 / 1821 },
  { file: 'vip_female_obsidian', coat: '#22242C', trim: '#FF6B00', hair: '#0A0A0E', female: true, ground: 64 / 1821 },
];
const SKIN = hexColour('#E9C2A0');

function portraitShape(p) {
  const coat = hexColour(p.coat);
  const trim = hexColour(p.trim);
  const hair = hexColour(p.hair);
  const boots = mix(coat, [10, 10, 14], 0.6);
  const feet = 1 - p.ground; // the figure's soles, as a share of the picture's height
  const top = feet - 0.86;
  const Y = (f) => top + f * 0.86; // 0 = top of the head, 1 = soles
  return (x, y) => {
    if (onSegment(x, y, 0.7, Y(0.5), 0.96, Y(0.02), 0.012)) return trim; // the rod
    if (inCircle(x, y, 0.5, Y(0.08), 0.13)) {
      if (y < Y(0.06) || (p.female && Math.abs(x - 0.5) > 0.1)) return hair;
      return SKIN;
    }
    if (p.female && inEllipse(x, y, 0.5, Y(0.2), 0.16, 0.09) && y > Y(0.12)) return hair;
    if (inRect(x, y, 0.44, Y(0.14), 0.56, Y(0.18))) return SKIN; // neck
    const bodyHalf = 0.2 + (y - Y(0.18)) * (p.female ? 0.25 : 0.05);
    if (y >= Y(0.18) && y <= Y(0.56) && Math.abs(x - 0.5) <= bodyHalf) {
      if (Math.abs(x - 0.5) < 0.02 || (y > Y(0.38) && y < Y(0.41))) return trim;
      return coat;
    }
    if (onSegment(x, y, 0.3, Y(0.22), 0.2, Y(0.5), 0.1) || onSegment(x, y, 0.7, Y(0.22), 0.74, Y(0.48), 0.1))
      return coat;
    if (inCircle(x, y, 0.2, Y(0.52), 0.04) || inCircle(x, y, 0.74, Y(0.5), 0.04)) return SKIN;
    if (onSegment(x, y, 0.42, Y(0.56), 0.4, Y(0.95), 0.13) || onSegment(x, y, 0.58, Y(0.56), 0.6, Y(0.95), 0.13)) {
      return y > Y(0.86) ? boots : mix(coat, [0, 0, 0], 0.35);
    }
    if (inRect(x, y, 0.3, Y(0.95), 0.47, 1 - p.ground) || inRect(x, y, 0.53, Y(0.95), 0.7, 1 - p.ground)) return boots;
    return null;
  };
}

function drawPortraits() {
  const dir = path.join(ROOT, 'angler_styles');
  fs.mkdirSync(dir, { recursive: true });
  for (const p of PORTRAITS) {
    const pixels = rasterize(288, 607, portraitShape(p), 3);
    fs.writeFileSync(path.join(dir, `${p.file}.png`), encodePng(288, 607, pixels));
  }
}

// --- stage backdrop --------------------------------------------------------------------------------------
function drawBackdrop() {
  const deep = hexColour('#0F131F');
  const panel = hexColour('#1B1F2C');
  const line = hexColour('#2A3145');
  const pixels = rasterize(
    400,
    384,
    (x, y) => {
      const gx = (x * 20) % 1;
      const gy = (y * 19.2) % 1;
      if (gx < 0.04 || gy < 0.04) return line;
      const d = Math.hypot(x - 0.5, y - 0.45);
      return mix(panel, deep, Math.min(1, d * 1.6));
    },
    1,
  );
  fs.writeFileSync(path.join(ROOT, 'tactical_armory_bg_v2.png'), encodePng(400, 384, pixels));
}

drawGear();
drawPortraits();
drawBackdrop();
