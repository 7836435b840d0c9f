import { memo } from 'react';
import type { Pendingslist } from '../../core/model/Pendingslist.ts';
import './home.css';

type HomePendingCardProps = {
  readonly item: Pendingslist;
  /** A registration of this item was begun and not sent. */
  readonly draft: boolean;
  /** This item's registration waits in the outbox to be sent. */
  readonly waiting?: boolean;
  /** How far the delivery is ("a 1,2 km"), while the list is ordered nearest first. */
  readonly distance?: string | undefined;
};

/** The card's button is named by the number; its distance and its marks describe it. */
function describedBy(
  id: string,
  draft: boolean,
  waiting: boolean,
  distance: string | undefined,
): string | undefined {
  const ids = [
    ...(distance === undefined ? [] : [`distance-${id}`]),
    ...(draft ? [`draft-${id}`] : []),
    ...(waiting ? [`waiting-${id}`] : []),
  ];
  return ids.length === 0 ? undefined : ids.join(' ');
}

/**
 * One pending delivery, as few boxes as it can be: the fields are the card's own grid cells, the
 * box picture, the badge and the divider are drawn by its style. The whole card opens its
 * registration through a button laid over it (named by the document number); "Ubicación" sits
 * above that button, so no button holds another. The list takes the taps of both (`data-id`,
 * `home-card__locate`). Cards are memoised: a render that leaves a card its item skips it.
 */
export const HomePendingCard = memo(function HomePendingCard({
  item,
  draft,
  waiting = false,
  distance,
}: HomePendingCardProps) {
  const id = item.iddocpack;
  const marked = distance !== undefined || draft || waiting;
  return (
    <li className="home-card" data-testid="pending-card" data-id={id}>
      <button
        type="button"
        className="home-card__open"
        aria-label={item.nrodocpack}
        aria-describedby={describedBy(id, draft, waiting, distance)}
      />
      <span className="home-card__caption home-card__number-caption">Nº de documento</span>
      <strong className="home-card__number">{item.nrodocpack}</strong>
      {marked && (
        <p className="home-card__marks">
          {distance !== undefined && (
            <span className="home-card__distance" id={`distance-${id}`} data-testid="card-distance">
              {distance}
            </span>
          )}
          {draft && (
            <span className="home-card__mark" id={`draft-${id}`} data-testid="draft-mark">
              Borrador
            </span>
          )}
          {waiting && (
            <span
              className="home-card__mark home-card__mark--waiting"
              id={`waiting-${id}`}
              data-testid="waiting-mark"
            >
              Por enviar
            </span>
          )}
        </p>
      )}
      <span className="home-card__caption home-card__direction-caption">Dirección</span>
      <span className="home-card__value home-card__direction">{item.direction}</span>
      <span className="home-card__caption home-card__client-caption">Cliente</span>
      <span className="home-card__value home-card__client">{item.addressee}</span>
      <button type="button" className="home-card__locate">
        Ubicación
      </button>
      {item.fk_type === '4' && (
        <>
          <span className="home-card__caption home-card__agency-caption">Agencia</span>
          <span className="home-card__value home-card__agency">{item.nameagency}</span>
        </>
      )}
    </li>
  );
});
