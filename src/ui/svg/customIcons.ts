import { createElement, type ReactElement } from 'react';
import type { UISvgData } from './UISvgData.ts';
import { UISvgIcon } from './UISvgIcon.tsx';

export type SvgOptions = { color?: string; height?: number; width?: number; testId?: string };

/** The icon element of a picture: 24 × 24 unless told otherwise, in its own colours unless given one. */
export function svg(data: UISvgData, opts: SvgOptions = {}): ReactElement {
  return createElement(UISvgIcon, {
    data,
    width: opts.width ?? 24,
    height: opts.height ?? 24,
    color: opts.color,
    testId: opts.testId,
  });
}
