import type { Delivered } from '../../core/model/Delivered.ts';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import { svg } from '../../ui/svg/customIcons.ts';
import { AppSvgs } from '../../ui/svg/UISvgData.ts';
import { TextSimple } from '../../ui/TextSimple.tsx';
import './delivered.css';

const DARK_BLUE = '#00113F';
const CHECK_CIRCLE = 0xe391;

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
        {svg(AppSvgs.box, { width: 25, height: 25 })}
        <div className="delivered-card__doc">
          <TextSimple
            text="Nº de documento"
            color={DARK_BLUE}
            fontWeight={700}
            fontSize={12}
            textAlign="start"
          />
          <TextSimple
            text={item.nrodocpack}
            fontWeight={700}
            fontSize={18}
            textAlign="start"
            testId="delivered-doc"
          />
        </div>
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
