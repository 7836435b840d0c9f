import { useEffect, useRef } from 'react';
import { SPIN_DOTS, spinDotCentre, spinDotOpacity } from './spinOpacity.ts';

export { spinDotOpacity } from './spinOpacity.ts';

export type SpinFadingCircleProps = {
  color: string;
  size: number;
  /** One full turn, in milliseconds. */
  duration: number;
};

const dotIndexes = Array.from({ length: SPIN_DOTS }, (_, i) => i);

/** Twelve dots around a circle that brighten and fade one after another, one turn per `duration`. */
export function SpinFadingCircle({ color, size, duration }: SpinFadingCircleProps) {
  const dots = useRef<(SVGCircleElement | null)[]>([]);

  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const t = ((((now - start) % duration) + duration) % duration) / duration;
      dots.current.forEach((dot, i) => {
        dot?.setAttribute('opacity', spinDotOpacity(t, i).toFixed(3));
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [duration]);

  const radius = (size * 0.15) / 2;
  return (
    <svg
      role="progressbar"
      aria-label="Cargando"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="spin-fading-circle"
      style={{ display: 'block', margin: 'auto', flexShrink: 0 }}
    >
      {dotIndexes.map((i) => {
        const { x, y } = spinDotCentre(size, i);
        return (
          <circle
            key={i}
            ref={(el) => {
              dots.current[i] = el;
            }}
            cx={x}
            cy={y}
            r={radius}
            fill={color}
            opacity={spinDotOpacity(0, i).toFixed(3)}
          />
        );
      })}
    </svg>
  );
}
