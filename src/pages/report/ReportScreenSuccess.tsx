import type { Report } from '../../core/model/Report.ts';
import { ReportCalendarButton } from './ReportCalendarButton.tsx';
import { ReportCard } from './ReportCard.tsx';
import './report.css';
import '../../ui/pageShell.css';

type ReportScreenSuccessProps = {
  readonly listreport: readonly Report[];
  readonly onDatePicked: (date: string) => void;
};

/** The rows of the chosen day under the title bar with its calendar action. */
export function ReportScreenSuccess({ listreport, onDatePicked }: ReportScreenSuccessProps) {
  return (
    <section className="page-shell report-page" data-testid="report">
      <header className="report-bar">
        <span className="report-bar__side" aria-hidden="true" />
        <h1 className="report-bar__title">Reporte</h1>
        <div className="report-bar__side">
          <ReportCalendarButton onPicked={onDatePicked} />
        </div>
      </header>
      {listreport.length === 0 ? (
        <p className="report-empty">No se encontraron Registros</p>
      ) : (
        // Focusable so that the rows can be scrolled from a keyboard too.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable
        <section className="report-scroll" aria-label="Pedidos del reporte" tabIndex={0}>
          <ul className="report-list">
            {listreport.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
              <li key={`${index}-${row.nrodocpack}`}>
                <ReportCard row={row} />
              </li>
            ))}
          </ul>
        </section>
      )}
    </section>
  );
}
