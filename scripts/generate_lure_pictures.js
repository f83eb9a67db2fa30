#!/usr/bin/env node
/*
 * Draws the lure picker's pictures, one WebP per lure under assets/images/lure/ (240 × 240, transparent),
 * from simple shapes: a body in the lure's colours, with the lip, blade, cup, tail or legs of its kind.
 *
 *   node scripts/generate_lure_pictures.js
 */
'use strict';
/* global __dirname, Buffer */

const path = require('path');
const sharp = require('sharp');

const OUT = path.join(__dirname, '..', 'assets', 'images', 'lure');

// kind, body colour, belly / second colour
const LURES = {
  minnow_floating: ['minnow', '#3FA7D6', '#E8EEF5'],
  minnow_sinking: ['minnow', '#2E6E4F', '#D9E4C8'],
  minnow_suspend: ['minnow', '#C0392B', '#F3E6D0'],
  pencil_topwater: ['pencil', '#F4D03F', '#FFFFFF'],
  pencil_sinking: ['pencil', '#7D8A99', '#E5E8EC'],
  popper: ['popper', '#E67E22', '#FCEBD5'],
  vib: ['vib', '#8E44AD', '#F0E0F5'],
  crankbait: ['crank', '#D35400', '#F6D7A7'],
  metal_jig: ['jig', '#BDC3C7', '#5DADE2'],
  fly: ['fly', '#A0522D', '#F5DEB3'],
  spinnerbait: ['spinnerbait', '#27AE60', '#F1C40F'],
  buzzbait: ['buzzbait', '#2C3E50', '#E74C3C'],
  whopper_plopper: ['plopper', '#1ABC9C', '#FDFEFE'],
  jerkbait: ['minnow', '#5D6D7E', '#F7DC6F'],
  spoon: ['spoon', '#D4AC0D', '#FCF3CF'],
  paddle_tail: ['paddle', '#48C9B0', '#E8F8F5'],
  curly_tail_grub: ['grub', '#F39C12', '#FDEBD0'],
  straight_worm: ['straight', '#6C3483', '#D2B4DE'],
  worm: ['worm', '#922B21', '#F5B7B1'],
  craw: ['craw', '#935116', '#EDBB99'],
  tube: ['tube', '#1F618D', '#AED6F1'],
  lizard: ['lizard', '#196F3D', '#ABEBC6'],
  fluke: ['fluke', '#D5D8DC', '#85929E'],
  frog: ['frog', '#58D68D', '#FCF3CF'],
  t_tail: ['ttail', '#EC7063', '#FADBD8'],
  texas_rig: ['texas', '#4A235A', '#BB8FCE'],
  carolina_rig: ['carolina', '#117A65', '#A3E4D7'],
};

const hook = (x, y) =>
  `<path d="M${x} ${y} v22 a9 9 0 0 1 -18 0 v-4" fill="none" stroke="#9AA3B5" stroke-width="3" stroke-linecap="round"/>`;
const eye = (x, y, r = 6) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF"/><circle cx="${x}" cy="${y}" r="${r / 2}" fill="#111"/>`;
const fish = (a, b, rx, ry) =>
  `<ellipse cx="120" cy="120" rx="${rx}" ry="${ry}" fill="${a}"/>` +
  `<ellipse cx="120" cy="${120 + ry / 3}" rx="${rx * 0.85}" ry="${ry / 2.2}" fill="${b}" opacity="0.85"/>`;

function body(kind, a, b) {
  switch (kind) {
    case 'minnow':
      return `<path d="M40 118 l-16 10 l16 8 z" fill="${a}"/>${fish(a, b, 82, 24)}<path d="M200 128 l22 18 l-6 4 l-24 -14 z" fill="#CFE8F7" opacity="0.8"/>${eye(180, 114)}${hook(110, 144)}${hook(160, 144)}`;
    case 'pencil':
      return `${fish(a, b, 92, 18)}${eye(192, 114, 5)}${hook(100, 138)}${hook(170, 138)}`;
    case 'popper':
      return `${fish(a, b, 70, 30)}<ellipse cx="188" cy="120" rx="6" ry="22" fill="#333" opacity="0.6"/>${eye(170, 110)}${hook(110, 150)}${hook(150, 150)}<path d="M50 120 l-24 -14 l6 14 l-6 14 z" fill="${b}"/>`;
    case 'vib':
      return `<path d="M40 140 Q80 70 170 78 Q200 82 204 118 Q190 150 120 150 Q70 150 40 140 z" fill="${a}"/><path d="M60 138 Q120 118 196 122 Q180 146 120 148 z" fill="${b}" opacity="0.85"/>${eye(180, 104)}${hook(100, 150)}${hook(160, 150)}`;
    case 'crank':
      return `${fish(a, b, 56, 40)}<path d="M170 140 l34 30 l-8 6 l-36 -28 z" fill="#CFE8F7" opacity="0.85"/>${eye(150, 108, 7)}${hook(110, 160)}${hook(140, 160)}`;
    case 'jig':
      return `<path d="M30 120 Q120 80 210 120 Q120 160 30 120 z" fill="${a}"/><path d="M50 120 Q120 100 190 120" stroke="${b}" stroke-width="6" fill="none"/>${hook(214, 118)}`;
    case 'fly':
      return `<path d="M90 120 Q150 60 200 90 Q160 110 200 150 Q150 180 90 120 z" fill="${b}"/><ellipse cx="110" cy="120" rx="34" ry="12" fill="${a}"/><circle cx="80" cy="120" r="10" fill="#222"/>${hook(96, 130)}`;
    case 'spinnerbait':
      return `<path d="M60 150 L130 70 L200 110" fill="none" stroke="#9AA3B5" stroke-width="3"/><ellipse cx="206" cy="110" rx="22" ry="11" fill="${b}"/><circle cx="60" cy="150" r="14" fill="${a}"/><path d="M66 156 Q110 190 150 170 Q110 170 66 146 z" fill="${a}" opacity="0.8"/>${eye(56, 146, 4)}`;
    case 'buzzbait':
      return `<path d="M60 150 L130 70 L190 80" fill="none" stroke="#9AA3B5" stroke-width="3"/><path d="M170 62 l40 18 l-40 18 z" fill="#BDC3C7"/><circle cx="60" cy="150" r="14" fill="${a}"/><path d="M66 156 Q110 190 150 170 Q110 170 66 146 z" fill="${b}" opacity="0.85"/>`;
    case 'plopper':
      return `${fish(a, b, 66, 28)}<path d="M54 120 l-18 0" stroke="#9AA3B5" stroke-width="3"/><path d="M36 92 l-12 28 l12 28 l10 -28 z" fill="#BDC3C7"/>${eye(168, 112)}${hook(120, 148)}`;
    case 'spoon':
      return `<path d="M60 120 Q120 66 190 104 Q200 120 190 136 Q120 174 60 120 z" fill="${a}"/><path d="M80 116 Q130 90 176 110" stroke="${b}" stroke-width="8" fill="none" opacity="0.8"/><circle cx="194" cy="120" r="6" fill="none" stroke="#9AA3B5" stroke-width="3"/>${hook(60, 120)}`;
    case 'paddle':
      return `<path d="M200 120 Q190 96 120 100 Q70 104 56 116 L56 124 Q70 136 120 140 Q190 144 200 120 z" fill="${a}"/><rect x="30" y="100" width="18" height="40" rx="8" fill="${a}"/><path d="M48 114 l10 0 l0 12 l-10 0 z" fill="${a}"/>${eye(180, 114, 5)}`;
    case 'grub':
      return `<ellipse cx="150" cy="120" rx="50" ry="16" fill="${a}"/><path d="M102 120 Q60 100 50 130 Q46 160 80 150" fill="none" stroke="${a}" stroke-width="12" stroke-linecap="round"/>`;
    case 'straight':
      return `<path d="M30 130 Q120 100 210 114" fill="none" stroke="${a}" stroke-width="14" stroke-linecap="round"/><path d="M150 108 l16 -2" stroke="${b}" stroke-width="14"/>`;
    case 'worm':
      return `<path d="M24 140 Q70 80 120 120 Q170 160 216 100" fill="none" stroke="${a}" stroke-width="14" stroke-linecap="round"/><path d="M160 130 l14 -10" stroke="${b}" stroke-width="14"/>`;
    case 'craw':
      return `<ellipse cx="140" cy="120" rx="46" ry="18" fill="${a}"/><path d="M96 112 Q60 70 40 90 Q60 110 96 116 z M96 128 Q60 170 40 150 Q60 130 96 124 z" fill="${a}"/><path d="M186 120 l20 -10 l0 20 z" fill="${b}"/>${eye(120, 110, 3)}`;
    case 'tube':
      return `<rect x="100" y="100" width="100" height="40" rx="20" fill="${a}"/>${[0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<path d="M104 ${106 + i * 7} Q60 ${96 + i * 12} 30 ${90 + i * 15}" stroke="${b}" stroke-width="4" fill="none"/>`,
        )
        .join('')}`;
    case 'lizard':
      return `<ellipse cx="150" cy="120" rx="44" ry="14" fill="${a}"/><path d="M108 120 Q60 116 24 140" fill="none" stroke="${a}" stroke-width="9" stroke-linecap="round"/><path d="M170 108 l12 -22 M170 132 l12 22 M130 108 l-10 -22 M130 132 l-10 22" stroke="${a}" stroke-width="6" stroke-linecap="round"/>${eye(186, 114, 3)}`;
    case 'fluke':
      return `<path d="M210 120 Q180 96 120 102 Q60 108 30 104 L50 120 L30 136 Q60 132 120 138 Q180 144 210 120 z" fill="${a}"/><path d="M200 124 Q150 136 60 128" stroke="${b}" stroke-width="4" fill="none"/>${eye(192, 116, 4)}`;
    case 'frog':
      return `<ellipse cx="140" cy="120" rx="50" ry="34" fill="${a}"/><ellipse cx="140" cy="128" rx="36" ry="20" fill="${b}" opacity="0.8"/><path d="M92 104 Q50 80 40 100 M92 136 Q50 160 40 140" stroke="${a}" stroke-width="8" fill="none" stroke-linecap="round"/>${eye(172, 98, 6)}${eye(172, 142, 6)}`;
    case 'ttail':
      return `<path d="M200 120 Q190 100 120 104 Q80 108 60 116 L60 124 Q80 132 120 136 Q190 140 200 120 z" fill="${a}"/><path d="M36 100 L36 140 L60 124 L60 116 z" fill="${a}"/>${eye(180, 116, 4)}`;
    case 'texas':
      return `<path d="M200 120 L170 106 Q120 96 30 118 Q120 144 170 134 z" fill="${a}"/><path d="M210 110 l-26 10 l26 10 z" fill="#7F8C8D"/><path d="M168 104 v34" stroke="#9AA3B5" stroke-width="3"/>`;
    case 'carolina':
      return `<path d="M20 120 L70 120" stroke="#9AA3B5" stroke-width="2"/><path d="M70 110 l20 10 l-20 10 z" fill="#7F8C8D"/><circle cx="96" cy="120" r="5" fill="#E74C3C"/><path d="M120 120 Q170 104 222 114 Q190 126 222 134 Q170 140 120 120 z" fill="${a}"/>`;
    default:
      throw new Error(`no drawing for ${kind}`);
  }
}

async function main() {
  for (const [key, [kind, a, b]] of Object.entries(LURES)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">${body(kind, a, b)}</svg>`;
    await sharp(Buffer.from(svg))
      .webp({ quality: 82 })
      .toFile(path.join(OUT, `${key}.webp`));
  }
  console.log(`${Object.keys(LURES).length} lure pictures in ${OUT}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
