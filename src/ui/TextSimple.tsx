import type { CSSProperties } from 'react';

export type TextSimpleAlign = 'left' | 'center' | 'right' | 'justify' | 'start';

export type TextSimpleProps = {
  text: string;
  color?: string;
  fontWeight?: number;
  fontSize?: number;
  textAlign?: TextSimpleAlign;
  className?: string;
  testId?: string;
};

/** The app's text view: black, medium weight, size 14, centred, never decorated; "\n" breaks the line. */
export function TextSimple({
  text,
  color = '#000000',
  fontWeight = 500,
  fontSize = 14,
  textAlign = 'center',
  className,
  testId,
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
      {text}
    </span>
  );
}
