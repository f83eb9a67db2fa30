/*
 * Small edits of the generated Gradle files, shared by the config plugins: Groovy string literals and
 * lines a plugin writes under a marker comment (so running the plugin again replaces them).
 */
'use strict';

/** A Groovy single-quoted string literal: no interpolation, every special character escaped. */
function groovyString(value) {
  const escaped = String(value).replace(/[\\'\u0000-\u001f]/g, (c) => {
    if (c === '\\' || c === "'") return `\\${c}`;
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
  return `'${escaped}'`;
}

/**
 * `contents` with the marker and `lines` at the top of the first block that `opening` matches (a line
 * like "defaultConfig {"), after removing the marker and the `lines.length` lines written with it
 * before. `occurrence` picks a later match (0 is the first). Throws when there is no such block.
 */
function setMarkedLines(contents, { opening, marker, lines, occurrence = 0, plugin }) {
  const all = contents.split('\n');
  const kept = [];
  // The marker and the lines written with it by an earlier run.
  for (let i = 0; i < all.length; i++) {
    if (all[i].trim() === marker) {
      i += lines.length;
      continue;
    }
    kept.push(all[i]);
  }
  const openings = kept.map((line, i) => (opening.test(line) ? i : -1)).filter((i) => i >= 0);
  const at = openings[occurrence];
  if (at === undefined) throw new Error(`${plugin}: no block ${opening} in the Gradle file`);
  const indent = `${/^\s*/.exec(kept[at])[0]}    `;
  kept.splice(at + 1, 0, `${indent}${marker}`, ...lines.map((line) => `${indent}${line}`));
  return kept.join('\n');
}

module.exports = { groovyString, setMarkedLines };
