import type { ReactNode } from 'react';
import './pageTransitions.css';

export const FADE_IN_MS = 400;
export const FADE_OUT_MS = 300;

type FadePageRoute2Props = {
  pageKey: string;
  page: ReactNode;
  /** The page is being closed: it fades out (its parent removes it afterwards). */
  leaving?: boolean;
};

/** A page that fades in linearly over 400 ms when it appears, and out over 300 ms when it is closed. */
export function FadePageRoute2({ pageKey, page, leaving = false }: FadePageRoute2Props) {
  return (
    <div
      className={`route-page ${leaving ? 'route-page--fade-out' : 'route-page--fade-in'}`}
      data-page-key={pageKey}
      data-transition={leaving ? 'fade-out' : 'fade'}
      style={{ animationDuration: `${leaving ? FADE_OUT_MS : FADE_IN_MS}ms` }}
    >
      {page}
    </div>
  );
}

/** A page shown at once, without a transition (the first page). */
export function PlainPageRoute({ pageKey, page }: { pageKey: string; page: ReactNode }) {
  return (
    <div className="route-page" data-page-key={pageKey} data-transition="none">
      {page}
    </div>
  );
}
