import { describe, expect, it } from 'vitest';
import { bottomWaveClipPath, bottomWavePath } from './BottomWaveClipper.ts';

describe('bottomWavePath', () => {
  it('outlines the box with a wave along its bottom edge', () => {
    expect(bottomWavePath(360, 250)).toBe('M 0 0 L 0 230 Q 90 250 160 220 Q 249.231 185 360 210 L 360 0 Z');
  });

  it('wraps the outline for clip-path', () => {
    expect(bottomWaveClipPath(100, 100)).toBe(
      "path('M 0 0 L 0 80 Q 25 100 44.444 70 Q 69.231 35 100 60 L 100 0 Z')",
    );
  });
});
