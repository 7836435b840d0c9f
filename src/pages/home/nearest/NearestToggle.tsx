import './nearest.css';

/** The "Cercanos" toggle of the search row. */
export function NearestToggle({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="home-nearest" aria-pressed={on} onClick={onToggle}>
      Cercanos
    </button>
  );
}

/** The line under the search row while "Cercanos" waits for the first fix; the region stays, so it is announced. */
export function NearestWaiting({ waiting }: { waiting: boolean }) {
  return (
    <p className="home-nearest-waiting" role="status">
      {waiting ? 'Esperando tu ubicación…' : ''}
    </p>
  );
}
