export const SPIN_DOTS = 12;

/** Opacity of dot i (0 … 11) when the spinner's driver is at t (0 … 1): each dot lags the previous by 1/12. */
export function spinDotOpacity(t: number, i: number): number {
  return (Math.sin(2 * Math.PI * (t - i / SPIN_DOTS)) + 1) / 2;
}

/** Centre of dot i in a square of side `size`: the lower-right quarter's centre turned by i × 30°. */
export function spinDotCentre(size: number, i: number): { x: number; y: number } {
  const half = size / 2;
  const quarter = size / 4;
  const angle = i * 30 * 0.0174533;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return { x: half + quarter * cos - quarter * sin, y: half + quarter * sin + quarter * cos };
}
