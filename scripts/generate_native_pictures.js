#!/usr/bin/env node
/*
 * Draws the pictures of the Android build from the brand colours and a simple fish mark:
 *   assets/images/app_icon.png                   the launcher icon (full square, for legacy launchers)
 *   assets/images/adaptive_icon_foreground.png   the adaptive icon's foreground (mark inside the safe zone)
 *   assets/images/adaptive_icon_monochrome.png   the themed-icon layer (Android 13+)
 *   assets/images/splash_icon.png                the splash picture
 *   assets/images/logo.png                       the brand logo (posters, and the first screens when the
 *                                                app icon cannot be loaded)
 *   assets/native/drawable/jv_*                  the carrier login page's pictures, copied into
 *                                                res/drawable by plugins/with_carrier_login.js
 *
 *   node scripts/generate_native_pictures.js
 */
'use strict';
/* global __dirname */

const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');

const { encodePng, hexColour, mix, rasterize } = require('./lib/pictures');

const ROOT = path.join(__dirname, '..');
const IMAGE_DIR = path.join(ROOT, 'assets', 'images');
const DRAWABLE_DIR = path.join(ROOT, 'assets', 'native', 'drawable');

// The brand colours (src/theme/app_theme.ts, BrandColors).
const ORANGE = hexColour('#FF6B35');
const ORANGE_DISABLED = hexColour('#F7B299');
const PURPLE = hexColour('#8B5CF6');
const CYAN = hexColour('#22D3EE');
const GREY = hexColour('#888888');
const DARK_PAGE = hexColour('#0D1117');
const DARK_CARD = hexColour('#161B22');
const DARK_CARD_DEEP = hexColour('#0A0D12');
const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];

/**
 * The fish mark around (0.5, 0.5) of the 0..1 box, head to the left: 'eye', 'fish', 'bubble',
 * 'wave' or null. `scale` 1 makes the fish about 0.68 wide.
 */
function markAt(x, y, scale) {
  const u = (x - 0.5) / scale;
  const v = (y - 0.5) / scale;
  if (Math.hypot(u + 0.2, v + 0.03) <= 0.032) return 'eye';
  const bodyU = (u + 0.05) / 0.27;
  const bodyV = v / 0.15;
  if (bodyU * bodyU + bodyV * bodyV <= 1) return 'fish';
  if (u >= 0.18 && u <= 0.36 && Math.abs(v) <= ((u - 0.18) / 0.18) * 0.16) return 'fish';
  const bubbles = [
    [-0.26, -0.24, 0.04],
    [-0.33, -0.33, 0.028],
  ];
  for (const [bu, bv, r] of bubbles) {
    const d = Math.hypot(u - bu, v - bv);
    if (d <= r && d >= r - 0.016) return 'bubble';
  }
  if (u >= -0.3 && u <= 0.3) {
    const crest = 0.235 + 0.018 * Math.sin((u + 0.3) * Math.PI * 3.3);
    if (Math.abs(v - crest) <= 0.014) return 'wave';
  }
  return null;
}

function markColour(part, palette) {
  return part === null ? null : palette[part];
}

const MARK_ON_DARK = { fish: ORANGE, eye: DARK_PAGE, bubble: CYAN, wave: CYAN };

function iconPicture(size) {
  return rasterize(size, size, (x, y) => markColour(markAt(x, y, 1.05), MARK_ON_DARK) ?? DARK_PAGE, 3);
}

// Launchers show the adaptive layers through a mask; only a circle of 61 % of the side is always
// visible (the same holds for the splash icon), so the mark stays inside it.
const SAFE_SCALE = 0.6;

function adaptiveForeground(size) {
  return rasterize(size, size, (x, y) => markColour(markAt(x, y, SAFE_SCALE), MARK_ON_DARK), 3);
}

function adaptiveMonochrome(size) {
  const palette = { fish: WHITE, eye: null, bubble: WHITE, wave: WHITE };
  return rasterize(size, size, (x, y) => markColour(markAt(x, y, SAFE_SCALE), palette), 3);
}

function splashPicture(size) {
  return rasterize(size, size, (x, y) => markColour(markAt(x, y, SAFE_SCALE), MARK_ON_DARK), 3);
}

/**
 * The brand logo: the fish mark in white on a rounded square that runs from the brand orange at the
 * top left to the brand purple at the bottom right, the colours of the brand name's gradient.
 */
function brandLogo(size) {
  return rasterize(
    size,
    size,
    (x, y) => {
      if (!inRoundedBox(x, y, size, size, 0.24)) return null;
      const ground = mix(ORANGE, PURPLE, Math.min(1, Math.max(0, (x + y) / 2)));
      const part = markAt(x, y, 1.05);
      if (part === 'eye') return ground;
      if (part === 'fish') return WHITE;
      if (part === 'bubble' || part === 'wave') return mix(ground, WHITE, 0.7);
      return ground;
    },
    3,
  );
}

/** Inside a rounded rectangle filling the box; radius as a share of the shorter side in pixels. */
function inRoundedBox(x, y, width, height, radius) {
  const px = x * width;
  const py = y * height;
  const r = radius * Math.min(width, height);
  const cx = Math.min(Math.max(px, r), width - r);
  const cy = Math.min(Math.max(py, r), height - r);
  return Math.hypot(px - cx, py - cy) <= r;
}

function distanceToSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

function authBackground() {
  const [w, h] = [360, 640];
  return encodePng(
    w,
    h,
    rasterize(
      w,
      h,
      (x, y) => {
        const base = mix(DARK_PAGE, DARK_CARD_DEEP, y);
        // Two faint swells near the bottom.
        for (const [level, phase] of [
          [0.8, 0],
          [0.87, 1.7],
        ]) {
          const crest = level + 0.012 * Math.sin(x * Math.PI * 4 + phase);
          if (Math.abs(y - crest) <= 0.0025) return mix(base, CYAN, 0.18);
        }
        return base;
      },
      2,
    ),
  );
}

function logo() {
  const size = 144;
  return encodePng(
    size,
    size,
    rasterize(size, size, (x, y) =>
      inRoundedBox(x, y, size, size, 0.22) ? (markColour(markAt(x, y, 0.95), MARK_ON_DARK) ?? DARK_CARD) : null,
    ),
  );
}

function loginButton(colour) {
  const [w, h] = [560, 92];
  return encodePng(
    w,
    h,
    rasterize(w, h, (x, y) => (inRoundedBox(x, y, w, h, 0.5) ? colour : null)),
  );
}

function checkbox(checked) {
  const size = 40;
  return encodePng(
    size,
    size,
    rasterize(size, size, (x, y) => {
      const d = Math.hypot(x - 0.5, y - 0.5);
      if (!checked) return d <= 0.46 && d >= 0.38 ? GREY : null;
      if (d > 0.46) return null;
      const tick = [
        [0.28, 0.52],
        [0.44, 0.67],
        [0.72, 0.36],
      ];
      const onTick =
        distanceToSegment(x, y, tick[0], tick[1]) <= 0.045 || distanceToSegment(x, y, tick[1], tick[2]) <= 0.045;
      return onTick ? WHITE : ORANGE;
    }),
  );
}

const LOGIN_BUTTON_SELECTOR = `<?xml version="1.0" encoding="utf-8"?>
<!-- The one-tap login button: disabled, pressed and normal backgrounds. -->
<selector xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:state_enabled="false" android:drawable="@drawable/jv_login_btn_unable" />
  <item android:state_pressed="true" android:drawable="@drawable/jv_login_btn_pressed" />
  <item android:drawable="@drawable/jv_login_btn_normal" />
</selector>
`;

/** File name → maker of the file's bytes, for every drawable the carrier login page names. */
const DRAWABLES = {
  'jv_auth_background.png': authBackground,
  'jv_logo.png': logo,
  'jv_login_btn_normal.png': () => loginButton(ORANGE),
  'jv_login_btn_pressed.png': () => loginButton(mix(ORANGE, BLACK, 0.15)),
  'jv_login_btn_unable.png': () => loginButton(ORANGE_DISABLED),
  'jv_login_button.xml': () => Buffer.from(LOGIN_BUTTON_SELECTOR, 'utf8'),
  'jv_checkbox_unchecked.png': () => checkbox(false),
  'jv_checkbox_checked.png': () => checkbox(true),
};

const APP_PICTURES = {
  'app_icon.png': () => encodePng(1024, 1024, iconPicture(1024)),
  'adaptive_icon_foreground.png': () => encodePng(1024, 1024, adaptiveForeground(1024)),
  'adaptive_icon_monochrome.png': () => encodePng(1024, 1024, adaptiveMonochrome(1024)),
  'splash_icon.png': () => encodePng(512, 512, splashPicture(512)),
  'logo.png': () => encodePng(256, 256, brandLogo(256)),
};

function writeAll(dir, makers) {
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, make] of Object.entries(makers)) fs.writeFileSync(path.join(dir, name), make());
  console.log(`wrote ${Object.keys(makers).length} pictures to ${path.relative(process.cwd(), dir)}`);
}

if (require.main === module) {
  writeAll(DRAWABLE_DIR, DRAWABLES);
  writeAll(IMAGE_DIR, APP_PICTURES);
}

module.exports = { APP_PICTURES, DRAWABLES, DRAWABLE_DIR, IMAGE_DIR };
