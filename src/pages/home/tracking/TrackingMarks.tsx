import type { RowMark } from './trackingRows.ts';

const markColors: Record<RowMark, string> = { ok: '#1b7f3b', bad: '#b00020', unknown: '#6b6b6b' };

/** A filled circle with a tick (ok), a cross (bad) or a dash (cannot tell). */
export function TrackingMark({ mark }: { mark: RowMark }) {
  return (
    <svg
      className="tracking-mark"
      data-mark={mark}
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="11" fill={markColors[mark]} />
      {mark === 'ok' && (
        <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      )}
      {mark === 'bad' && (
        <path d="M8 8l8 8M16 8l-8 8" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      )}
      {mark === 'unknown' && <path d="M7.5 12h9" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />}
    </svg>
  );
}

/** The opener's picture: a location pin sending a signal. */
export function TrackingStatusIcon({ color = '#00113f' }: { color?: string }) {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 21s-6-5.6-6-10.2A6 6 0 0 1 18 10.8C18 15.4 12 21 12 21z"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="10.6" r="2.2" fill={color} />
      <path
        d="M19.5 4.5a7 7 0 0 1 2 4.5M4.5 4.5a7 7 0 0 0-2 4.5"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}
