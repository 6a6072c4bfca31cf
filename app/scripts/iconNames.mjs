// What the web build's cut (finish-web.mjs) and the native icon files (native-icons.mjs) agree on: where a bundle's
// glyph table of MaterialCommunityIcons is, and which icon names its other text could mean.

// The glyph table is the module that maps "ab-testing" and every other name to its code point (985e3 when round).
export const GLYPH_TABLE = /\{(?:"?[\w-]+"?:[\de]+,)*"ab-testing":[\de]+(?:,"?[\w-]+"?:[\de]+)*\}/;

/** The table's names and code points. */
export const glyphsOf = (table) =>
  new Map([...table.matchAll(/"?([\w-]+)"?:([\de]+)/g)].map(([, name, code]) => [name, Number(code)]));

/** Every icon name a string in the scripts could mean. */
export function namesUsed(rest, glyphs) {
  const used = new Set();
  for (const [, name] of rest.matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)) if (glyphs.has(name)) used.add(name);
  // A name built from a prefix ("chevron-" + side) keeps every icon of that prefix.
  for (const [, prefix] of rest.matchAll(/["'`]([a-z0-9][a-z0-9-]*-)(?:["']\s*\+|\$\{)/g)) {
    for (const name of glyphs.keys()) if (name.startsWith(prefix)) used.add(name);
  }
  return used;
}
