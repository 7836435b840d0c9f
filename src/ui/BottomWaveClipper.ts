/**
 * Outline of a box of width w and height h whose bottom edge is a wave: from the top-left corner
 * down the left edge, two quadratic curves along the bottom, up the right edge and closed.
 * Meant for `clip-path: path(...)`, in CSS pixels of the clipped box.
 */
export function bottomWavePath(w: number, h: number): string {
  const n = (value: number) => Number(value.toFixed(3)).toString();
  return [
    'M 0 0',
    `L 0 ${n(h - 20)}`,
    `Q ${n(w / 4)} ${n(h)} ${n(w / 2.25)} ${n(h - 30)}`,
    `Q ${n(w - w / 3.25)} ${n(h - 65)} ${n(w)} ${n(h - 40)}`,
    `L ${n(w)} 0`,
    'Z',
  ].join(' ');
}

/** The same outline as a CSS `clip-path` value. */
export function bottomWaveClipPath(w: number, h: number): string {
  return `path('${bottomWavePath(w, h)}')`;
}
