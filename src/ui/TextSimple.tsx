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
  // The split keeps the separators at the odd places: those are the parts kept whole, each keyed
  // by where it starts in the text.
  const nodes: ReactNode[] = [];
  let at = 0;
  text.split(new RegExp(`(${escaped.join('|')})`)).forEach((piece, i) => {
    nodes.push(
      i % 2 === 0 ? (
        piece
      ) : (
        <span key={at} style={keptWhole}>
          {piece}
        </span>
      ),
    );
    at += piece.length;
  });
  return nodes;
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
