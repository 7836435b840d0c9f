import type { Report } from '../../core/model/Report.ts';
import { svg } from '../../ui/svg/customIcons.ts';
import { AppSvgs } from '../../ui/svg/UISvgData.ts';
import { TextSimple } from '../../ui/TextSimple.tsx';
import './report.css';

const DARK_BLUE = '#00113F';

/** One row of the day's report: the document and whether it was delivered. */
export function ReportCard({ row }: { row: Report }) {
  const delivered = row.isDelivered;
  return (
    <article className="report-card" data-testid="report-card">
      {svg(AppSvgs.box, { width: 25, height: 25 })}
      <div className="report-card__doc">
        <TextSimple
          text="Nº de documento"
          color={DARK_BLUE}
          fontWeight={700}
          fontSize={12}
          textAlign="start"
        />
        <TextSimple
          text={row.nrodocpack}
          color={DARK_BLUE}
          fontWeight={700}
          fontSize={18}
          textAlign="start"
          testId="report-doc"
        />
      </div>
      <span
        className={`report-badge ${delivered ? 'report-badge--done' : 'report-badge--pending'}`}
        data-testid="report-badge"
      >
        {delivered ? 'Diligenciado' : 'Pendiente'}
      </span>
    </article>
  );
}
