import { materialSymbolText } from './materialSymbolNames.ts';

export type MaterialIconProps = {
  codePoint: number;
  size?: number;
  color?: string;
  testId?: string;
};

/** One glyph of the app's icon font (Material Symbols, bundled with the app). */
export function MaterialIcon({ codePoint, size = 24, color, testId }: MaterialIconProps) {
  return (
    <span
      className="material-symbols-outlined"
      aria-hidden="true"
      data-testid={testId}
      data-codepoint={codePoint}
      style={{
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        overflow: 'hidden',
        flexShrink: 0,
        color: color ?? 'currentColor',
        userSelect: 'none',
      }}
    >
      {materialSymbolText(codePoint)}
    </span>
  );
}
