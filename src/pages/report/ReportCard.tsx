/*
 * Draws one report row as a document number with a badge beside it. A single delivered flag picks
 * both the badge's style class and its text, so the two cannot disagree; whatever is not delivered
 * reads as pending.
 */
import type { Report } from '../../core/model/Report.ts';
import { DocumentNumber } from '../../ui/DocumentNumber.tsx';
import './report.css';

const DARK_BLUE = '#00113F';

/** One row of the day's report: the document and whether it was delivered. */
export function ReportCard({ row }: { row: Report }) {
  const delivered = row.isDelivered;
  return (
    <article className="report-card" data-testid="report-card">
      <DocumentNumber number={row.nrodocpack} numberColor={DARK_BLUE} testId="report-doc" />
      <span
        className={`report-badge ${delivered ? 'report-badge--done' : 'report-badge--pending'}`}
        data-testid="report-badge"
      >
        {delivered ? 'Diligenciado' : 'Pendiente'}
      </span>
    </article>
  );
}
