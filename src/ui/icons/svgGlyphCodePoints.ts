/**
 * The icons drawn as inline SVG, with the icon font's own outlines, so that their screens (the
 * login) show them without waiting for the font: person, lock, visibility, visibility_off.
 */
export const svgGlyphCodePoints: readonly number[] = [0xe46c, 0xe21e, 0xe0bf, 0xe0be];
