/*
 * Checks the wave outline by geometry instead of by exact text. The path's curves are parsed and
 * sampled into points, whose extremes must fall in given shares of the width. A last test ties the
 * CSS value to the same path.
 */
import { describe, expect, it } from 'vitest';
import { bottomWaveClipPath, bottomWavePath } from './BottomWaveClipper.ts';

type Point = { x: number; y: number };

/** Points along the bottom edge of the outline: its two quadratic curves, sampled. */
function bottomEdge(path: string): Point[] {
  const numbers = [...path.matchAll(/Q ([\d.-]+) ([\d.-]+) ([\d.-]+) ([\d.-]+)/g)].map((m) =>
    m.slice(1).map(Number),
  );
  const start = path.match(/L 0 ([\d.-]+)/);
  let from: Point = { x: 0, y: Number(start?.[1]) };
  const points: Point[] = [];
  for (const [cx, cy, x, y] of numbers as [number, number, number, number][]) {
    // Both ends are included, so each curve gives 51 points and the joint between two curves
    // appears twice.
    for (let i = 0; i <= 50; i++) {
      const t = i / 50;
      const u = 1 - t;
      points.push({
        x: u * u * from.x + 2 * u * t * cx + t * t * x,
        y: u * u * from.y + 2 * u * t * cy + t * t * y,
      });
    }
    // A Q command starts where the previous one ended, so the end point carries over.
    from = { x, y };
  }
  return points;
}

describe('bottomWavePath', () => {
  it.each([
    [360, 250],
    [412, 250],
  ])(
    'at %i × %i covers the top and waves along the bottom: low near a fifth, crest near three quarters',
    (w, h) => {
      const path = bottomWavePath(w, h);
      expect(path.startsWith('M 0 0 ')).toBe(true);
      expect(path.endsWith(`L ${w} 0 Z`)).toBe(true);
      const edge = bottomEdge(path);
      expect(edge.at(0)?.x).toBe(0);
      expect(edge.at(-1)?.x).toBeCloseTo(w);
      // In SVG y grows downwards, so the lowest point has the largest y. At width 360 it must lie
      // between x 36 and 108, and the crest between 216 and 306.
      const lowest = edge.reduce((a, b) => (b.y > a.y ? b : a));
      const highest = edge.reduce((a, b) => (b.y < a.y ? b : a));
      expect(lowest.x / w).toBeGreaterThan(0.1);
      expect(lowest.x / w).toBeLessThan(0.3);
      expect(highest.x / w).toBeGreaterThan(0.6);
      expect(highest.x / w).toBeLessThan(0.85);
      expect(lowest.y).toBeLessThanOrEqual(h);
      expect(highest.y).toBeGreaterThan(0);
    },
  );

  it('is handed to CSS as a clip-path value of the same outline', () => {
    expect(bottomWaveClipPath(100, 100)).toBe(`path('${bottomWavePath(100, 100)}')`);
  });
});
