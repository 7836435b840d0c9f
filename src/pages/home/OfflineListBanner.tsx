import './home.css';
import './offlineListBanner.css';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The phone's local time of `ms` as 24-hour HH:MM (9:05 in the evening is 21:05). */
export function clockTime(ms: number): string {
  const date = new Date(ms);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Above a list kept from an earlier load because the last refresh failed: when it is from, and a retry. */
export function OfflineListBanner({ loadedAt, onRetry }: { loadedAt: number; onRetry: () => void }) {
  return (
    <div className="offline-list-banner" role="status" data-testid="offline-list-banner">
      <p className="offline-list-banner__text">Sin conexión · lista de las {clockTime(loadedAt)}</p>
      <button type="button" className="home-refresh offline-list-banner__retry" onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}
