#!/usr/bin/env node
/**
 * Draws the weather condition pictures from a few simple shapes (sun, cloud, drops, flakes, bolts,
 * mist lines) and writes them as "assets/icons/weather/<code>.svg", plus the registry module
 * "src/screens/weather/weather_icons.ts" that hands their markup to the app.
 * Every picture strokes and fills with `currentColor`, so the views tint it.
 *
 * Run: node scripts/generate_weather_icons.js
 */
/* global __dirname */
const fs = require('fs');
const path = require('path');

const ROOT = path.join(__dirname, '..');
const SVG_DIR = path.join(ROOT, 'assets', 'icons', 'weather');
const REGISTRY = path.join(ROOT, 'src', 'screens', 'weather', 'weather_icons.ts');

// Shapes on a 24 × 24 grid ------------------------------------------------------------------------------

const STROKE = 'fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"';

function sun(cx, cy, r, rays = true) {
  const parts = [`<circle cx="${cx}" cy="${cy}" r="${r}" ${STROKE}/>`];
  if (rays) {
    for (let i = 0; i < 8; i++) {
      const a = (Math.PI / 4) * i;
      const x1 = cx + Math.cos(a) * (r + 1.6);
      const y1 = cy + Math.sin(a) * (r + 1.6);
      const x2 = cx + Math.cos(a) * (r + 3.2);
      const y2 = cy + Math.sin(a) * (r + 3.2);
      parts.push(`<path d="M${f(x1)} ${f(y1)}L${f(x2)} ${f(y2)}" ${STROKE}/>`);
    }
  }
  return parts.join('');
}

/** A cloud whose base line runs from x to x + w at height y. */
function cloud(x, y, w, { filled = false } = {}) {
  const s = w / 14;
  const p = (dx, dy) => `${f(x + dx * s)} ${f(y + dy * s)}`;
  const d =
    `M${p(3, 0)}H${p(11, 0).split(' ')[0]}` +
    `A${f(3 * s)} ${f(3 * s)} 0 0 0 ${p(11.4, -5.97)}` +
    `A${f(4.5 * s)} ${f(4.5 * s)} 0 0 0 ${p(2.9, -5.2)}` +
    `A${f(2.6 * s)} ${f(2.6 * s)} 0 0 0 ${p(3, 0)}Z`;
  const fill = filled ? 'fill="currentColor" fill-opacity="0.25"' : 'fill="none"';
  return `<path d="${d}" ${fill} stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/>`;
}

function drops(n, { y = 17, heavy = false, xs = spread(n) } = {}) {
  const len = heavy ? 4 : 2.6;
  return xs.map((x) => `<path d="M${f(x + 0.8)} ${y}L${f(x - 0.4)} ${f(y + len)}" ${STROKE}/>`).join('');
}

function flakes(n, { y = 19, xs = spread(n) } = {}) {
  return xs
    .map((x) => {
      const r = 1.4;
      return (
        `<path d="M${f(x - r)} ${y}H${f(x + r)}M${f(x - r * 0.6)} ${f(y - r * 0.9)}L${f(x + r * 0.6)} ${f(y + r * 0.9)}` +
        `M${f(x + r * 0.6)} ${f(y - r * 0.9)}L${f(x - r * 0.6)} ${f(y + r * 0.9)}" ${STROKE} stroke-width="1.2"/>`
      );
    })
    .join('');
}

function dots(n, { y = 19.5 } = {}) {
  return spread(n)
    .map((x) => `<circle cx="${f(x)}" cy="${y}" r="0.9" fill="currentColor"/>`)
    .join('');
}

function bolt() {
  return `<path d="M12.6 14.5L10.4 18.2H13L11.2 22" ${STROKE}/>`;
}

function lines(n, { top = 8, dashed = false } = {}) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const y = top + i * 3.2;
    const inset = i % 2 === 0 ? 0 : 2;
    const dash = dashed ? ' stroke-dasharray="2.2 2"' : '';
    out.push(`<path d="M${4 + inset} ${f(y)}H${20 - (2 - inset)}" ${STROKE}${dash}/>`);
  }
  return out.join('');
}

function swirl(dense) {
  const paths = [
    '<path d="M4 9h10.5a2.5 2.5 0 1 0-2.5-2.5" ' + STROKE + '/>',
    '<path d="M4 13h14a2.5 2.5 0 1 1-2.5 2.5" ' + STROKE + '/>',
  ];
  if (dense) paths.push('<path d="M4 17h7" ' + STROKE + '/>', dots(3, { y: 20.5 }));
  return paths.join('');
}

function thermometer() {
  return (
    `<path d="M10 4.5a2 2 0 0 1 4 0v9.2a4 4 0 1 1-4 0z" ${STROKE}/>` +
    `<circle cx="12" cy="17" r="1.6" fill="currentColor"/>` +
    `<path d="M12 15.4V8" ${STROKE}/>`
  );
}

function question() {
  return `<path d="M10.2 7.6a2.1 2.1 0 1 1 3 1.9c-.8.4-1.2 1-1.2 1.8" ${STROKE} stroke-width="1.4"/><circle cx="12" cy="13" r="0.8" fill="currentColor"/>`;
}

function spread(n) {
  if (n <= 1) return [12];
  const left = 7.5;
  const right = 16.5;
  return Array.from({ length: n }, (_, i) => left + ((right - left) * i) / (n - 1));
}

function f(n) {
  return String(Math.round(n * 100) / 100);
}

// Scenes ------------------------------------------------------------------------------------------------

const raisedCloud = (opts) => cloud(4, 15, 16, opts);
const rain = (n, heavy = false, opts = {}) => raisedCloud(opts) + drops(n, { heavy });
const snow = (n) => raisedCloud() + flakes(n);

const SCENES = {
  100: sun(12, 12, 4.2),
  101: sun(8.5, 8, 3, true) + cloud(5, 20, 16, { filled: true }),
  102: sun(10, 10, 3.6, true) + cloud(12, 20.5, 9),
  103: sun(8, 8, 3, true) + cloud(7, 20, 14),
  104: cloud(2.5, 16.5, 13, { filled: true }) + cloud(8, 20.5, 14, { filled: true }),
  300: sun(17.5, 5.5, 2.2, false) + rain(2),
  301: sun(17.5, 5.5, 2.2, false) + rain(3, true),
  302: raisedCloud() + bolt() + drops(2),
  303: raisedCloud({ filled: true }) + bolt() + drops(2, { heavy: true }),
  304: raisedCloud() + bolt() + dots(2),
  305: rain(1),
  306: rain(2),
  307: rain(3),
  308: rain(4, true, { filled: true }),
  309: raisedCloud() + dots(3, { y: 18.5 }),
  310: rain(3, true),
  311: rain(4, true),
  312: rain(4, true, { filled: true }) + dots(2, { y: 22.5 }),
  313: raisedCloud() + drops(2) + flakes(1, { y: 21 }),
  314: rain(2),
  315: rain(3),
  316: rain(3, true, { filled: true }),
  317: rain(4, true),
  318: rain(4, true, { filled: true }),
  399: rain(2),
  400: snow(1),
  401: snow(2),
  402: snow(3),
  403: raisedCloud({ filled: true }) + flakes(3) + dots(2, { y: 22.5 }),
  404: raisedCloud() + drops(1, { xs: [9] }) + flakes(1, { y: 19.5, xs: [15] }),
  405: raisedCloud() + drops(2) + flakes(1, { y: 21.5 }),
  406: sun(17.5, 5.5, 2.2, false) + raisedCloud() + drops(1) + flakes(2, { y: 21.5 }),
  407: sun(17.5, 5.5, 2.2, false) + snow(2),
  408: snow(2),
  409: snow(3),
  410: raisedCloud({ filled: true }) + flakes(3),
  499: snow(2),
  500: lines(3, { top: 9 }),
  501: cloud(4, 12, 16) + lines(2, { top: 15.5 }),
  502: sun(12, 9, 3, false) + lines(3, { top: 14, dashed: true }),
  503: swirl(false),
  504: swirl(false) + dots(3, { y: 19.5 }),
  507: swirl(true),
  508: swirl(true) + dots(2, { y: 4 }),
  509: lines(4, { top: 7 }),
  510: lines(5, { top: 5.5 }),
  511: sun(12, 8, 3, false) + lines(4, { top: 12.5, dashed: true }),
  512: lines(5, { top: 5.5, dashed: true }),
  513: lines(5, { top: 5.5, dashed: true }) + dots(3, { y: 21.5 }),
  514: cloud(4, 11, 16, { filled: true }) + lines(3, { top: 14 }),
  515: lines(6, { top: 4 }),
  900: thermometer() + sun(18.5, 6, 1.6, false) + `<path d="M18.5 2.2V1.4M22.3 6h.8M21.2 3.3l.6-.6" ${STROKE}/>`,
  901: thermometer() + flakes(1, { y: 6, xs: [18.5] }),
  999: cloud(4, 18, 16) + question(),
};

function svgOf(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" color="#FFFFFF">${body}</svg>\n`;
}

async function main() {
  fs.mkdirSync(SVG_DIR, { recursive: true });
  const entries = [];
  for (const [code, body] of Object.entries(SCENES)) {
    const svg = svgOf(body);
    fs.writeFileSync(path.join(SVG_DIR, `${code}.svg`), svg);
    entries.push(`  '${code}': ${JSON.stringify(svg.trim())},`);
  }
  const registry = [
    '// Written by scripts/generate_weather_icons.js; run it again instead of editing this file.',
    '',
    '/** The markup of "assets/icons/weather/<code>.svg" by condition code; drawn in `currentColor`. */',
    'export const WEATHER_ICON_MARKUP: Readonly<Record<string, string>> = Object.freeze({',
    ...entries,
    '});',
    '',
  ].join('\n');
  const prettier = require('prettier');
  const options = (await prettier.resolveConfig(REGISTRY)) ?? {};
  fs.writeFileSync(REGISTRY, await prettier.format(registry, { ...options, filepath: REGISTRY }));
  console.log(`wrote ${entries.length} weather icons`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
