/**
 * What the gallery's audit checks on a drawn state, run inside the page (shots.ts reads this file as
 * text and evaluates it there, so it stays plain JavaScript without imports):
 *
 * - every control a finger can press (a React Native pressable, a link, a switch) has a Chinese name
 *   and a control role, as TalkBack needs, and a touch area of at least 48 × 48 dp with its hit slop;
 * - every text in a colour of the app's own meets the contrast of 4.5:1 against what lies under it
 *   (3:1 for text of 18.66 px bold or 24 px and up).
 *
 * The page is drawn in CSS pixels that are the app's dp. Parts of the page the audit cannot judge are
 * left out: frames (the map and pond pages), controls and texts outside the screen, texts over a
 * picture or a gradient, and inline links within running text (their size is that of the text).
 */
function lakoraPageAudit(options) {
  const MIN_TOUCH = 48;
  const TOLERANCE = 0.5;
  const CONTROL_ROLES = new Set([
    'button',
    'link',
    'tab',
    'switch',
    'checkbox',
    'radio',
    'imagebutton',
    'togglebutton',
    'menuitem',
    'combobox',
    'adjustable',
    'spinbutton',
    'search',
  ]);
  const HAN = /\p{Script=Han}/u;
  const allowedPairs = new Set((options && options.allowedPairs) || []);
  const width = window.innerWidth;
  const height = window.innerHeight;
  const findings = [];

  const keyOf = (el, prefix) => Object.keys(el).find((k) => k.startsWith(prefix));
  const propsOf = (el) => {
    const key = keyOf(el, '__reactProps$');
    return key ? el[key] : null;
  };
  const fiberOf = (el) => {
    const key = keyOf(el, '__reactFiber$');
    return key ? el[key] : null;
  };
  /** The props of the components that drew this element, up to the next element of the page. */
  const ownerProps = (el) => {
    const list = [];
    const fiber = fiberOf(el);
    for (let at = fiber && fiber.return; at && typeof at.type !== 'string'; at = at.return) {
      if (at.memoizedProps && typeof at.memoizedProps === 'object') list.push(at.memoizedProps);
    }
    return list;
  };
  const firstOf = (list, key) => {
    for (const props of list) if (props[key] !== undefined && props[key] !== null) return props[key];
    return undefined;
  };

  const hiddenStyle = (el) => {
    for (let at = el; at && at.nodeType === 1; at = at.parentElement) {
      if (at.getAttribute('aria-hidden') === 'true') return true;
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return true;
    }
    return false;
  };
  const onScreen = (rect) =>
    rect.width > 0 && rect.height > 0 && rect.right > 0 && rect.bottom > 0 && rect.left < width && rect.top < height;
  const where = (el, text) => {
    const own = el.getAttribute('data-testid');
    const outer = own ? null : el.closest('[data-testid]');
    const place = own
      ? `testID "${own}"`
      : outer
        ? `inside testID "${outer.getAttribute('data-testid')}"`
        : el.tagName.toLowerCase();
    const reads = (text || '').replace(/\s+/g, ' ').trim().slice(0, 30);
    return `${place}${reads ? `, "${reads}"` : ''}`;
  };

  // ---- controls ----
  const controls = [];
  for (const el of document.body.querySelectorAll('*')) {
    if (el.closest('iframe')) continue;
    const props = propsOf(el);
    if (!props || typeof props.onClick !== 'function') continue;
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
    // The outermost element that reacts: inner views of one control share its handler.
    const parent = el.parentElement && propsOf(el.parentElement);
    if (parent && parent.onClick === props.onClick) continue;
    controls.push(el);
  }
  for (const el of controls) {
    if (hiddenStyle(el)) continue;
    const rect = el.getBoundingClientRect();
    if (!onScreen(rect)) continue;
    const owners = ownerProps(el);
    if (firstOf(owners, 'importantForAccessibility') === 'no' || el.closest('[aria-hidden="true"]')) continue;
    const name = (el.getAttribute('aria-label') || el.textContent || '').trim();
    const role = firstOf(owners, 'accessibilityRole') || firstOf(owners, 'role') || el.getAttribute('role');
    const state = firstOf(owners, 'accessibilityState') || {};
    const disabled = state.disabled === true || el.getAttribute('aria-disabled') === 'true';
    if (disabled && role === 'text') continue;
    const at = where(el, name);
    if (name === '') findings.push({ kind: 'name', where: at, detail: 'no name' });
    else if (!HAN.test(name)) findings.push({ kind: 'name', where: at, detail: `name without Chinese: "${name}"` });
    if (!role || !CONTROL_ROLES.has(role)) {
      findings.push({ kind: 'role', where: at, detail: role ? `role "${role}"` : 'no role' });
    }
    // Links inside running text are as large as their words.
    if (el.tagName === 'SPAN') continue;
    const slop = firstOf(owners, 'hitSlop');
    const side = (key) => (typeof slop === 'number' ? slop : slop && typeof slop[key] === 'number' ? slop[key] : 0);
    const w = rect.width + side('left') + side('right');
    const h = rect.height + side('top') + side('bottom');
    if (w + TOLERANCE < MIN_TOUCH || h + TOLERANCE < MIN_TOUCH) {
      findings.push({ kind: 'target', where: at, detail: `${Math.round(w)} × ${Math.round(h)} dp with its slop` });
    }
  }

  // ---- contrast ----
  const parseColour = (text) => {
    const m = /rgba?\(([^)]+)\)/.exec(text);
    if (!m) return null;
    const parts = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
  };
  const over = (top, below) => ({
    r: top.r * top.a + below.r * (1 - top.a),
    g: top.g * top.a + below.g * (1 - top.a),
    b: top.b * top.a + below.b * (1 - top.a),
    a: 1,
  });
  const luminance = (c) => {
    const lin = (v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
  };
  const ratio = (a, b) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const hex = (c) =>
    `#${[c.r, c.g, c.b]
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  const opacityOf = (el) => {
    let o = 1;
    for (let at = el; at && at.nodeType === 1; at = at.parentElement) o *= Number(getComputedStyle(at).opacity);
    return o;
  };

  // Everything takes part in hit testing while the page is read, so that the layers under a text are found
  // (an inline rule, which outranks the renderer's own "pointer-events: none !important" classes).
  const saved = [];
  for (const el of document.querySelectorAll('*')) {
    if (!(el instanceof HTMLElement || el instanceof SVGElement)) continue;
    saved.push([el, el.style.getPropertyValue('pointer-events'), el.style.getPropertyPriority('pointer-events')]);
    el.style.setProperty('pointer-events', 'auto', 'important');
  }
  try {
    const seen = new Set();
    for (const el of document.body.querySelectorAll('*')) {
      // Text in a drawing (an SVG label painted through its fill) has no CSS colour of its own.
      if (el.closest('iframe, input, textarea, svg')) continue;
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent)
        .join('')
        .trim();
      if (own === '' || !/[\p{L}\p{N}]/u.test(own)) continue;
      if (hiddenStyle(el)) continue;
      const rect = el.getBoundingClientRect();
      if (!onScreen(rect)) continue;
      const style = getComputedStyle(el);
      // Icon fonts draw pictures, not text.
      if (/icons|material|ionicons|fontawesome|entypo|feather|antdesign/i.test(style.fontFamily)) continue;
      const colour = parseColour(style.color);
      if (!colour) continue;
      const cx = Math.min(width - 1, Math.max(0, rect.left + Math.min(rect.width, 12) / 2));
      const cy = Math.min(height - 1, Math.max(0, rect.top + rect.height / 2));
      const layers = [];
      let unknown = false;
      const stack = document.elementsFromPoint(cx, cy).filter((at) => at === el || !el.contains(at));
      const at = stack.indexOf(el);
      // A text under another layer (a sheet, a dialog's scrim) is not what the eye reads there.
      const covered = stack.slice(0, at).some((above) => {
        const bs = getComputedStyle(above);
        const bg = parseColour(bs.backgroundColor);
        return (bg && bg.a > 0) || bs.backgroundImage !== 'none';
      });
      if (at < 0 || covered) continue;
      const ownGround = parseColour(style.backgroundColor);
      if (ownGround && ownGround.a > 0) layers.push({ ...ownGround, a: ownGround.a * opacityOf(el) });
      for (const below of ownGround && ownGround.a >= 0.999 ? [] : stack.slice(at + 1)) {
        const bs = getComputedStyle(below);
        const picture = below.tagName === 'IMG' || below.tagName === 'CANVAS' || below.tagName === 'IFRAME';
        if (picture || below instanceof SVGElement || (bs.backgroundImage && bs.backgroundImage !== 'none')) {
          unknown = true;
          break;
        }
        const bg = parseColour(bs.backgroundColor);
        if (bg && bg.a > 0) {
          layers.push({ ...bg, a: bg.a * opacityOf(below) });
          if (layers[layers.length - 1].a >= 0.999) break;
        }
      }
      if (unknown) continue;
      let ground = { r: 255, g: 255, b: 255, a: 1 };
      for (let i = layers.length - 1; i >= 0; i--) ground = over(layers[i], ground);
      const shown = over({ ...colour, a: colour.a * opacityOf(el) }, ground);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || style.fontWeight === 'bold';
      const large = size >= 24 || (bold && size >= 18.66);
      const needed = large ? 3 : 4.5;
      const got = ratio(shown, ground);
      const pair = `${hex(shown)} on ${hex(ground)}`;
      if (got + 0.005 < needed && !allowedPairs.has(pair)) {
        const key = `${pair} ${own}`;
        if (seen.has(key)) continue;
        seen.add(key);
        findings.push({
          kind: 'contrast',
          where: where(el, own),
          detail: `${got.toFixed(2)}:1 (${pair}, ${Math.round(size)} px${bold ? ' bold' : ''}; needs ${needed}:1)`,
        });
      }
    }
  } finally {
    for (const [el, value, priority] of saved) {
      if (value) el.style.setProperty('pointer-events', value, priority);
      else el.style.removeProperty('pointer-events');
    }
  }
  return findings;
}

if (typeof module !== 'undefined') module.exports = { lakoraPageAudit };
