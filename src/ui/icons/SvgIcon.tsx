import type { MaterialIconProps } from './MaterialIcon.tsx';
import { svgGlyphPaths } from './svgGlyphPaths.ts';

/** The icon font's em, in font units: its outlines fill [0, 960] on both axes. */
const EM = 960;

/**
 * The same glyph as `MaterialIcon`, drawn as inline SVG from the icon font's own outline (see
 * svgGlyphCodePoints.ts), so it is on screen in the first frame, with no wait for the font.
 */
export function SvgIcon({ codePoint, size = 24, color, testId }: MaterialIconProps) {
  const path = svgGlyphPaths[codePoint];
  if (path === undefined) throw new Error(`No SVG outline for U+${codePoint.toString(16)}`);
  return (
    <svg
      className="svg-icon"
      aria-hidden="true"
      data-testid={testId}
      data-codepoint={codePoint}
      width={size}
      height={size}
      viewBox={`0 0 ${EM} ${EM}`}
      style={{ flexShrink: 0 }}
    >
      <path d={path} transform={`matrix(1 0 0 -1 0 ${EM})`} fill={color ?? 'currentColor'} />
    </svg>
  );
}
