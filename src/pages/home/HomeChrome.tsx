import { memo, type ReactNode } from 'react';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import { NearestWaiting, OrderChoice } from './nearest/OrderChoice.tsx';
import { OfflineListBanner } from './OfflineListBanner.tsx';
import './home.css';
import '../../ui/iconButton.css';

// The parts of the list's page around the list, each drawn again only when its own props change:
// a keystroke in the search redraws the field, the count and the list, nothing else.

export const homeGlyphs = { logout: 57617, search: 57684, refresh: 57672 } as const;

export const HomeBar = memo(function HomeBar({
  trackingOpener,
  onLogout,
}: {
  trackingOpener: ReactNode;
  onLogout: () => void;
}) {
  return (
    <header className="home-bar">
      {trackingOpener}
      <h1 className="home-bar__title">Pendientes</h1>
      <button
        type="button"
        className="icon-button home-icon-button"
        aria-label="Cerrar sesión"
        onClick={onLogout}
      >
        <MaterialIcon codePoint={homeGlyphs.logout} color="#00113f" />
      </button>
    </header>
  );
});

const searchIcon = <MaterialIcon codePoint={homeGlyphs.search} size={22} color="#616161" />;

export const SearchField = memo(function SearchField({
  query,
  onQuery,
}: {
  query: string;
  onQuery: (query: string) => void;
}) {
  return (
    <label className="home-search__field">
      <input
        className="home-search__input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="Buscar Número"
        aria-label="Buscar Número"
        value={query}
        onChange={(event) => onQuery(event.currentTarget.value)}
      />
      {searchIcon}
    </label>
  );
});

export const HomeOrderChoice = memo(OrderChoice);
export const HomeNearestWaiting = memo(NearestWaiting);
export const HomeOfflineBanner = memo(OfflineListBanner);

/** The count bar; `count` null while the first list is awaited. */
export const HomeCount = memo(function HomeCount({ count }: { count: number | null }) {
  return (
    <div className="home-count" data-testid="home-count">
      <TextSimple text={`Cantidad de Pedidos: ${count ?? '…'}`} color="#ffffff" fontWeight={600} />
    </div>
  );
});
