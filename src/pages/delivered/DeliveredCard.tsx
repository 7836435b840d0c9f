/*
 * Draws one delivered item as a card: the document number beside a fixed "Entregado" badge, then
 * client, date and hour as pairs of label and value. It keeps no state and shows the item's texts
 * as they come, without formatting them.
 */
import type { Delivered } from '../../core/model/Delivered.ts';
import { DocumentNumber } from '../../ui/DocumentNumber.tsx';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import './delivered.css';

const DARK_BLUE = '#00113F';
/**
 * In decimal this is 58257, the value the page test looks for in `data-codepoint`; change both
 * together.
 */
const CHECK_CIRCLE = 0xe391;

/**
 * A small label with its value in bold. The test id goes to the value alone, so that it can be
 * read without the label.
 */
function Field({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="delivered-field">
      <TextSimple text={label} fontSize={9} textAlign="start" />
      <TextSimple text={value} color={DARK_BLUE} fontWeight={700} textAlign="start" testId={testId} />
    </div>
  );
}

/** One item delivered today. */
export function DeliveredCard({ item }: { item: Delivered }) {
  return (
    <article className="delivered-card" data-testid="delivered-card">
      <div className="delivered-card__top">
        <DocumentNumber number={item.nrodocpack} testId="delivered-doc" />
        <span className="delivered-badge">
          <MaterialIcon codePoint={CHECK_CIRCLE} size={16} color="#FFFFFF" />
          <span>Entregado</span>
        </span>
      </div>
      <hr className="delivered-card__divider" />
      <div className="delivered-card__client">
        <Field label="Cliente" value={item.addressee} testId="delivered-client" />
      </div>
      <div className="delivered-card__when">
        <Field label="Fecha" value={item.date_diligence} testId="delivered-date" />
        <Field label="Hora" value={item.hour_diligence} testId="delivered-hour" />
      </div>
    </article>
  );
}
