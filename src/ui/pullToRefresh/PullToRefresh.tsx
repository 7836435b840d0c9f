import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MaterialIcon } from '../icons/MaterialIcon.tsx';
import './pullToRefresh.css';

/** How far the indicator must travel (after resistance) for a release to refresh. */
export const PULL_THRESHOLD_PX = 64;
/** The finger moves this many pixels for each pixel the indicator moves. */
const RESISTANCE = 2;
const MAX_PULL_PX = PULL_THRESHOLD_PX * 1.75;
/** A movement this small does not yet say whether the finger pulls down or swipes sideways. */
const DIRECTION_SLOP_PX = 6;
const REFRESH_GLYPH = 57672;

/** The indicator's travel for a finger that moved `dy` pixels down from where the pull began. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(dy / RESISTANCE, MAX_PULL_PX);
}

type Gesture = {
  /** The finger being followed. */
  readonly id: number;
  readonly startX: number;
  /** Where the pull is measured from; moves along while the content is still scrolled. */
  originY: number;
  /** Decided once the finger has moved enough: a pull down, or anything else (left to the browser). */
  mode: 'undecided' | 'pull' | 'ignore';
  distance: number;
};

type PullToRefreshProps = {
  readonly onRefresh: () => void;
  readonly disabled?: boolean;
  readonly children: ReactNode;
  /** The scroll area's accessible name. */
  readonly label?: string;
  readonly testId?: string;
};

/**
 * A scroll container that fills the space it is given. Pulling its content down with a finger
 * while it is scrolled to the top shows an indicator; letting go past the threshold calls
 * `onRefresh` once and the indicator goes back at once (the reload shows its own wait).
 */
export function PullToRefresh({ onRefresh, disabled = false, children, label, testId }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLElement>(null);
  const [distance, setDistance] = useState(0);
  const latest = useRef({ onRefresh, disabled });
  latest.current = { onRefresh, disabled };

  // Before the first paint: a finger that touches the list as soon as it is drawn is followed.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let gesture: Gesture | null = null;

    const finish = (refresh: boolean) => {
      const armed = gesture?.mode === 'pull' && gesture.distance >= PULL_THRESHOLD_PX;
      gesture = null;
      setDistance(0);
      if (refresh && armed && !latest.current.disabled) latest.current.onRefresh();
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch || latest.current.disabled) {
        if (gesture) finish(false);
        return;
      }
      gesture = {
        id: touch.identifier,
        startX: touch.clientX,
        originY: touch.clientY,
        mode: 'undecided',
        distance: 0,
      };
    };

    const onMove = (event: TouchEvent) => {
      if (!gesture || gesture.mode === 'ignore') return;
      const current = gesture;
      const touch = [...event.touches].find((t) => t.identifier === current.id);
      if (!touch || event.touches.length !== 1) {
        finish(false);
        return;
      }
      if (scroller.scrollTop > 0 && current.mode !== 'pull') {
        // Still scrolling back up: a pull can only begin once the top is reached.
        current.originY = touch.clientY;
        return;
      }
      const dy = touch.clientY - current.originY;
      const dx = touch.clientX - current.startX;
      if (current.mode === 'undecided') {
        if (Math.abs(dy) < DIRECTION_SLOP_PX && Math.abs(dx) < DIRECTION_SLOP_PX) return;
        current.mode = dy > 0 && dy >= Math.abs(dx) ? 'pull' : 'ignore';
        if (current.mode === 'ignore') return;
      }
      // Keep the browser from scrolling or overscrolling while the finger pulls.
      if (event.cancelable) event.preventDefault();
      current.distance = pullDistance(dy);
      setDistance(current.distance);
    };

    const onEnd = (event: TouchEvent) => {
      if (!gesture) return;
      const current = gesture;
      const lifted = [...event.changedTouches].some((t) => t.identifier === current.id);
      if (lifted) finish(true);
    };

    const onCancel = () => finish(false);

    scroller.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must be able to stop the page's own scrolling.
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onCancel);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onCancel);
      gesture = null;
    };
  }, []);

  useEffect(() => {
    if (disabled) setDistance(0);
  }, [disabled]);

  const pulling = distance > 0;
  const armed = distance >= PULL_THRESHOLD_PX;
  const progress = Math.min(distance / PULL_THRESHOLD_PX, 1);
  return (
    <div className="ptr" data-testid={testId}>
      <div
        className={`ptr__indicator${armed ? ' ptr__indicator--armed' : ''}`}
        data-testid="pull-indicator"
        data-pulling={pulling}
        aria-hidden="true"
        style={{
          transform: `translate(-50%, ${distance - 44}px) rotate(${progress * 270}deg)`,
          opacity: pulling ? Math.max(progress, 0.3) : 0,
          transition: pulling ? 'none' : undefined,
        }}
      >
        <MaterialIcon codePoint={REFRESH_GLYPH} size={24} />
      </div>
      {/* Focusable so that the content can also be scrolled from a keyboard. */}
      <section
        ref={scrollRef}
        className="ptr__scroll"
        aria-label={label}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable
        tabIndex={0}
        style={{
          transform: pulling ? `translateY(${distance}px)` : undefined,
          transition: pulling ? 'none' : undefined,
        }}
      >
        {children}
      </section>
    </div>
  );
}
