import type { CSSProperties, ReactNode } from 'react';

export type TextSimpleAlign = 'left' | 'center' | 'right' | 'justify' | 'start';

export type TextSimpleProps = {
  text: string;
  color?: string;
  fontWeight?: number;
  fontSize?: number;
  textAlign?: TextSimpleAlign;
  className?: string;
  testId?: string;
  /** Parts of `text` never broken across lines (document numbers, whose hyphen would break them). */
  unbroken?: readonly string[];
};

const keptWhole: CSSProperties = { whiteSpace: 'nowrap' };

/** `text` with each occurrence of `unbroken` in a span that keeps it on one line. */
function withUnbroken(text: string, unbroken: readonly string[]): ReactNode {
  const parts = unbroken.filter((part) => part !== '');
  if (parts.length === 0) return text;
  const escaped = parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return text.split(new RegExp(`(${escaped.join('|')})`)).map((piece, i) =>
    // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text
    i % 2 === 1 ? (
      <span key={i} style={keptWhole}>
        {piece}
      </span>
    ) : (
      piece
    ),
  );
}

/** The app's text view: black, medium weight, size 14, centred, never decorated; "\n" breaks the line. */
export function TextSimple({
  text,
  color = '#000000',
  fontWeight = 500,
  fontSize = 14,
  textAlign = 'center',
  className,
  testId,
  unbroken = [],
}: TextSimpleProps) {
  const style: CSSProperties = {
    display: 'block',
    margin: 0,
    color,
    fontWeight,
    fontSize,
    textAlign,
    textDecoration: 'none',
    fontFamily: 'var(--app-font-family)',
    whiteSpace: 'pre-line',
  };
  return (
    <span className={className} data-testid={testId} style={style}>
      {withUnbroken(text, unbroken)}
    </span>
  );
}
