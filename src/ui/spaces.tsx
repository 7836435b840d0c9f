import type { ReactElement } from 'react';

function verticalSpace(height: number): ReactElement {
  return (
    <div aria-hidden="true" data-space={`v${height}`} style={{ height, minHeight: height, flexShrink: 0 }} />
  );
}

function horizontalSpace(width: number): ReactElement {
  return (
    <div
      aria-hidden="true"
      data-space={`h${width}`}
      style={{ display: 'inline-block', width, minWidth: width, flexShrink: 0 }}
    />
  );
}

/** Fixed vertical gaps, each element created once and shared by every screen. */
export const UIVerticalSpace = {
  xxs: verticalSpace(2),
  xs: verticalSpace(4),
  sm: verticalSpace(8),
  md: verticalSpace(16),
  lg: verticalSpace(24),
  xl: verticalSpace(32),
  xxl: verticalSpace(48),
} as const;

/** Fixed horizontal gaps, each element created once and shared by every screen. */
export const UIHorizontalSpace = {
  xs: horizontalSpace(4),
  sm: horizontalSpace(8),
  sl: horizontalSpace(12),
} as const;
