#!/usr/bin/env node
/*
 * Draws the sign-in card reveal's assets under assets/signin_reveal/:
 *   card-motion.csv   the card's motion over 128 frames (a header line and one line per frame)
 *   card-back.png     the back of the card, 750 × 1004
 *   behind-NN.webp    16 sheets of the layer behind the card (glow and rays)
 *   front-NN.webp     16 sheets of the layer in front of it (sparks on black, drawn with screen blending)
 * A sheet is 1440 × 1280: 8 frames in 4 columns and 2 rows of 360 × 640 cells; frame f is cell f mod 8 of
 * sheet f div 8. The cells are drawn at the stage's 1080 × 1920 divided by 3, in the app's colours.
 *
 *   node scripts/generate_signin_reveal.js
 */
'use strict';
/* global __dirname */

const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const sharp = require('sharp');

const OUT = path.join(__dirname, '..', 'assets', 'signin_reveal');
const FRAMES = 128;
const CELL_W = 360;
const CELL_H = 640;
/** Where the card's centre sits on the stage (165 + 375, 304 + 502), in cell units. */
const CX = (165 + 375) / 3;
const CY = (304 + 502) / 3;

const smooth = (t) => t * t * (3 - 2 * t);
const clamp = (v, lo = 0, hi = 1) => Math.max(lo, Math.min(hi, v));
const lerp = (a, b, t) => a + (b - a) * t;

/** A fixed pseudo-random sequence, so every run draws the same pictures. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * The card flies in from below on its back (frames 0 to 40), floats and sways (to 60: the hold while the
 * card is awaited), turns to its face (60 to 84), settles with a flash (84 to 100) and rests (to 127).
 */
function motionOf(f) {
  let scale = 1;
  let y = 0;
  let rotY = 180;
  let rotZ = 0;
  let brightness = 1;
  let blur = 0;
  if (f < 40) {
    const t = smooth(f / 40);
    scale = lerp(0.35, 0.9, t);
    y = lerp(900, 0, t);
    rotZ = lerp(-18, 0, t);
    blur = lerp(6, 0, t);
    brightness = lerp(0.5, 1, t);
  } else if (f < 60) {
    const t = (f - 40) / 20;
    scale = 0.9;
    y = -12 * Math.sin(t * Math.PI);
    rotZ = 3 * Math.sin(t * Math.PI * 2);
  } else if (f < 84) {
    const t = smooth((f - 60) / 24);
    scale = lerp(0.9, 1.05, t);
    rotY = lerp(180, 0, t);
    brightness = 1 + 0.4 * Math.sin(t * Math.PI);
  } else if (f < 100) {
    const t = smooth((f - 84) / 16);
    scale = lerp(1.05, 0.92, t);
    rotY = 0;
    brightness = lerp(1.4, 1, t);
  } else {
    scale = 0.92;
    rotY = 0;
    y = -4 * Math.sin(((f - 100) / 27) * Math.PI);
  }
  // The back shows while the card has not yet turned past its edge; the stage adds 180° for the back.
  const face = rotY < 90 ? 'front' : 'back';
  const shownRotY = face === 'front' ? rotY : rotY - 180;
  const x2 = 0;
  const y2 = f < 40 ? 0 : 4 * Math.sin(f / 6);
  return [f, (f / 30).toFixed(4), scale, 0, y, x2, y2, shownRotY, rotZ, face, brightness, blur];
}

function writeTrack() {
  const header = 'frame,time,scale,x,y,x2,y2,rot_y,rot_z,face,brightness,blur';
  const fix = (v) => (typeof v === 'number' ? String(Math.round(v * 1000) / 1000) : v);
  const lines = [header];
  for (let f = 0; f < FRAMES; f++) lines.push(motionOf(f).map(fix).join(','));
  fs.writeFileSync(path.join(OUT, 'card-motion.csv'), `${lines.join('\n')}\n`);
}

/** The glow and rays behind the card at frame f, as SVG elements of one cell. */
function behindCell(f) {
  const t = f / (FRAMES - 1);
  const burst = clamp((f - 70) / 20) * (1 - clamp((f - 100) / 27) * 0.5);
  const glow = 0.25 + 0.35 * clamp(f / 40) + 0.4 * burst;
  const rays = [];
  const count = 12;
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2 + t * 1.2;
    const len = 260 + 60 * burst;
    const w = 0.06;
    const p1 = [CX + Math.cos(a - w) * len, CY + Math.sin(a - w) * len];
    const p2 = [CX + Math.cos(a + w) * len, CY + Math.sin(a + w) * len];
    rays.push(
      `<polygon points="${CX},${CY} ${p1[0].toFixed(1)},${p1[1].toFixed(1)} ${p2[0].toFixed(1)},${p2[1].toFixed(1)}" fill="url(#ray)" opacity="${(0.25 + 0.5 * burst).toFixed(2)}"/>`,
    );
  }
  return `<rect width="${CELL_W}" height="${CELL_H}" fill="#05070D"/>
<circle cx="${CX}" cy="${CY}" r="${(150 + 60 * burst).toFixed(1)}" fill="url(#glow)" opacity="${glow.toFixed(2)}"/>
${rays.join('\n')}`;
}

/** Sparks rising in front of the card at frame f, on black. */
function frontCell(f) {
  const rnd = random(7);
  const sparks = [];
  const burst = clamp((f - 78) / 10) * (1 - clamp((f - 96) / 20));
  for (let i = 0; i < 28; i++) {
    const x0 = rnd() * CELL_W;
    const speed = 1 + rnd() * 3;
    const phase = rnd() * CELL_H;
    const y = (CELL_H + phase - f * speed * 2) % CELL_H;
    const r = 1.2 + rnd() * 2.2;
    const flicker = 0.35 + 0.65 * Math.abs(Math.sin(f / 5 + i));
    sparks.push(
      `<circle cx="${x0.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#FFD27A" opacity="${flicker.toFixed(2)}"/>`,
    );
  }
  const flash =
    burst > 0
      ? `<circle cx="${CX}" cy="${CY}" r="${(80 + 140 * burst).toFixed(1)}" fill="url(#flash)" opacity="${burst.toFixed(2)}"/>`
      : '';
  return `<rect width="${CELL_W}" height="${CELL_H}" fill="#000000"/>${flash}${sparks.join('')}`;
}

const DEFS = `<defs>
<radialGradient id="glow"><stop offset="0" stop-color="#FF9A3D"/><stop offset="0.5" stop-color="#7A3A12"/><stop offset="1" stop-color="#05070D" stop-opacity="0"/></radialGradient>
<radialGradient id="flash"><stop offset="0" stop-color="#FFF3C4"/><stop offset="0.6" stop-color="#FF8A2A" stop-opacity="0.5"/><stop offset="1" stop-color="#000000" stop-opacity="0"/></radialGradient>
<linearGradient id="ray" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#00DAF3" stop-opacity="0"/></linearGradient>
</defs>`;

async function writeSheet(layer, sheet) {
  const cells = [];
  for (let c = 0; c < 8; c++) {
    const f = sheet * 8 + c;
    const body = layer === 'behind' ? behindCell(f) : frontCell(f);
    cells.push(`<g transform="translate(${(c % 4) * CELL_W},${Math.floor(c / 4) * CELL_H})">${body}</g>`);
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL_W * 4}" height="${CELL_H * 2}">${DEFS}${cells.join('')}</svg>`;
  const name = `${layer}-${String(sheet).padStart(2, '0')}.webp`;
  await sharp(Buffer.from(svg)).webp({ quality: 38, effort: 6 }).toFile(path.join(OUT, name));
}

async function writeCardBack() {
  const w = 750;
  const h = 1004;
  const scales = [];
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 6; col++) {
      const x = 105 + col * 108 + (row % 2) * 54;
      const y = 150 + row * 82;
      if (x > w - 80) continue;
      scales.push(`<path d="M${x - 40},${y} a40,40 0 0 0 80,0" fill="none" stroke="#2B3550" stroke-width="4"/>`);
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1B2340"/><stop offset="1" stop-color="#0F131F"/></linearGradient>
<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF7D6"/><stop offset="1" stop-color="#A9761F"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" rx="28" fill="url(#bg)"/>
${scales.join('')}
<rect x="24" y="24" width="${w - 48}" height="${h - 48}" rx="20" fill="none" stroke="url(#gold)" stroke-width="8"/>
<rect x="44" y="44" width="${w - 88}" height="${h - 88}" rx="14" fill="none" stroke="#A9761F" stroke-width="2"/>
<circle cx="${w / 2}" cy="${h / 2}" r="150" fill="#0F131F" stroke="url(#gold)" stroke-width="8"/>
<path d="M${w / 2 - 95},${h / 2} C${w / 2 - 40},${h / 2 - 70} ${w / 2 + 50},${h / 2 - 60} ${w / 2 + 70},${h / 2} C${w / 2 + 50},${h / 2 + 60} ${w / 2 - 40},${h / 2 + 70} ${w / 2 - 95},${h / 2} Z" fill="url(#gold)"/>
<path d="M${w / 2 + 62},${h / 2} L${w / 2 + 118},${h / 2 - 46} L${w / 2 + 118},${h / 2 + 46} Z" fill="url(#gold)"/>
<circle cx="${w / 2 - 50}" cy="${h / 2 - 10}" r="9" fill="#0F131F"/>
<circle cx="${w / 2}" cy="${h / 2 + 290}" r="10" fill="#FF6B00"/>
<circle cx="${w / 2}" cy="${h / 2 - 290}" r="10" fill="#00DAF3"/>
</svg>`;
  await sharp(Buffer.from(svg))
    .png({ palette: true, colours: 64, compressionLevel: 9 })
    .toFile(path.join(OUT, 'card-back.png'));
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  writeTrack();
  await writeCardBack();
  for (let s = 0; s < 16; s++) {
    await writeSheet('behind', s);
    await writeSheet('front', s);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { motionOf };
