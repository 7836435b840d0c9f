import type { Report } from '../../core/model/Report.ts';
import { ReportCalendarButton } from './ReportCalendarButton.tsx';
import { ReportCard } from './ReportCard.tsx';
import './report.css';
import '../../ui/pageShell.css';

export const reportTexts = {
  empty: 'No se encontraron Registros',
  notLoaded: 'No se pudo cargar el reporte de este día.',
} as const;

type ReportScreenSuccessProps = {
  readonly listreport: readonly Report[];
  /** The day shown (yyyy-mm-dd). */
  readonly date: string;
  /** Whether `listreport` is the server's answer for `date`. */
  readonly loaded: boolean;
  /** Whether the last load failed (then, with nothing loaded, the page offers to load again). */
  readonly failed: boolean;
  readonly onDatePicked: (date: string) => void;
};

/** The rows of the chosen day under the title bar and the date button. */
export function ReportScreenSuccess({
  listreport,
  date,
  loaded,
  failed,
  onDatePicked,
}: ReportScreenSuccessProps) {
  return (
    <section className="page-shell report-page" data-testid="report">
      <header className="report-bar">
        <h1 className="report-bar__title">Reporte</h1>
      </header>
      <div className="report-day">
        <ReportCalendarButton date={date} onPicked={onDatePicked} />
      </div>
      {loaded ? (
        <ReportRows listreport={listreport} />
      ) : (
        failed && <ReportNotLoaded onRetry={() => onDatePicked(date)} />
      )}
    </section>
  );
}

function ReportRows({ listreport }: { listreport: readonly Report[] }) {
  if (listreport.length === 0) return <p className="report-empty">{reportTexts.empty}</p>;
  return (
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
  );
}

/** A day whose report could not be had: never shown as a day without deliveries. */
function ReportNotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="report-failure" data-testid="report-failure">
      <p className="report-failure__text">{reportTexts.notLoaded}</p>
      <button type="button" className="report-retry" onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}
