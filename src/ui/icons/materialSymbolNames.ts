/**
 * Glyphs the screens ask for by code point, drawn with the bundled Material Symbols font by name
 * (its ligatures), so each code point shows a picture with the intended role.
 */
export const materialSymbolNames: Readonly<Record<number, string>> = {
  57786: 'update', // version box of the update page
  58476: 'person', // user name field
  57886: 'lock', // password field
  57535: 'visibility', // password hidden: tap to show it
  57534: 'visibility_off', // password shown: tap to hide it
  57617: 'logout',
  57684: 'search',
  57672: 'refresh',
  57627: 'mic', // speech input
  57741: 'delete',
  58257: 'check_circle', // delivered mark
  58044: 'calendar_month',
};

/** The ligature for a known code point, else the code point's own character. */
export function materialSymbolText(codePoint: number): string {
  return materialSymbolNames[codePoint] ?? String.fromCodePoint(codePoint);
}
