import './nearest.css';

/**
 * "Todos" and "Cercanos" side by side, the order in force pressed: "Todos" while the list is in
 * the server's order, "Cercanos" while it is nearest first. "Todos" also reloads the whole list;
 * "Cercanos" toggles.
 */
export function OrderChoice({
  nearestFirst,
  onAll,
  onNearestFirst,
}: {
  nearestFirst: boolean;
  onAll: () => void;
  onNearestFirst: (on: boolean) => void;
}) {
  return (
    <fieldset className="home-order" aria-label="Orden de la lista">
      <button type="button" className="home-order__choice" aria-pressed={!nearestFirst} onClick={onAll}>
        Todos
      </button>
      <button
        type="button"
        className="home-order__choice"
        aria-pressed={nearestFirst}
        onClick={() => onNearestFirst(!nearestFirst)}
      >
        Cercanos
      </button>
    </fieldset>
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
