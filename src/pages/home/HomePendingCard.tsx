import { memo } from 'react';
import type { Pendingslist } from '../../core/model/Pendingslist.ts';
import { svg } from '../../ui/svg/customIcons.ts';
import { AppSvgs } from '../../ui/svg/UISvgData.ts';
import './home.css';

type HomePendingCardProps = {
  readonly item: Pendingslist;
  /** A registration of this item was begun and not sent. */
  readonly draft: boolean;
  /** This item's registration waits in the outbox to be sent. */
  readonly waiting?: boolean;
  readonly onOpen: (item: Pendingslist) => void;
  readonly onLocate: (item: Pendingslist) => void;
  /** How far the delivery is ("a 1,2 km"), while the list is ordered nearest first. */
  readonly distance?: string | undefined;
};

function Field({ caption, value, large = false }: { caption: string; value: string; large?: boolean }) {
  return (
    <div className="home-card__field">
      <span className="home-card__caption">{caption}</span>
      <span className={large ? 'home-card__title' : 'home-card__value'}>{value}</span>
    </div>
  );
}

/** The card's button is named by the number; its distance and its marks describe it. */
function describedBy(
  item: Pendingslist,
  draft: boolean,
  waiting: boolean,
  distance: string | undefined,
): string | undefined {
  const ids = [
    ...(distance === undefined ? [] : [`distance-${item.iddocpack}`]),
    ...(draft ? [`draft-${item.iddocpack}`] : []),
    ...(waiting ? [`waiting-${item.iddocpack}`] : []),
  ];
  return ids.length === 0 ? undefined : ids.join(' ');
}

/**
 * One pending delivery. The whole card opens its registration through a button laid over it
 * (named by the document number); "Ubicación" sits above that button, so no button holds another.
 * Cards are memoised: a render that leaves a card its item (a keystroke that keeps the first items) skips it.
 */
export const HomePendingCard = memo(function HomePendingCard({
  item,
  draft,
  waiting = false,
  onOpen,
  onLocate,
  distance,
}: HomePendingCardProps) {
  return (
    <li className="home-card" data-testid="pending-card">
      <button
        type="button"
        className="home-card__open"
        aria-label={item.nrodocpack}
        aria-describedby={describedBy(item, draft, waiting, distance)}
        onClick={() => onOpen(item)}
      />
      <div className="home-card__row">
        {svg(AppSvgs.box, { width: 32, height: 32 })}
        <Field caption="Nº de documento" value={item.nrodocpack} large />
        {distance !== undefined && (
          <span className="home-card__distance" id={`distance-${item.iddocpack}`} data-testid="card-distance">
            {distance}
          </span>
        )}
        {draft && (
          <span className="home-card__draft" id={`draft-${item.iddocpack}`} data-testid="draft-mark">
            Borrador
          </span>
        )}
        {waiting && (
          <span
            className="home-card__draft home-card__draft--waiting"
            id={`waiting-${item.iddocpack}`}
            data-testid="waiting-mark"
          >
            Por enviar
          </span>
        )}
        <span className="home-card__badge" aria-hidden="true">
          {svg(AppSvgs.truck, { width: 22, height: 22 })}
        </span>
      </div>
      <hr className="home-card__divider" />
      <Field caption="Dirección" value={item.direction} />
      <div className="home-card__row">
        <div className="home-card__half">
          <Field caption="Cliente" value={item.addressee} />
        </div>
        <button type="button" className="home-card__locate" onClick={() => onLocate(item)}>
          {svg(AppSvgs.mapArrow, { width: 20, height: 20 })}
          Ubicación
        </button>
      </div>
      {item.fk_type === '4' && <Field caption="Agencia" value={item.nameagency} />}
    </li>
  );
});
