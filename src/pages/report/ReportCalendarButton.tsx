import { useRef } from 'react';
import { log } from '../../core/log/log.ts';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import { firstReportDate, lastReportDate, pickedDate, shownDate } from './reportDate.ts';
import './report.css';

const CALENDAR_MONTH = 0xe2bc;

type ReportCalendarButtonProps = {
  /** The day the page shows (yyyy-mm-dd), written on the button. */
  readonly date: string;
  readonly onPicked: (date: string) => void;
};

/**
 * The date button: it names the day shown and opens the platform's date picker through a date
 * input kept out of sight; a chosen day is handed on, a dismissed picker hands on nothing.
 */
export function ReportCalendarButton({ date, onPicked }: ReportCalendarButtonProps) {
  const label = `Reporte del ${shownDate(date)}`;
  const input = useRef<HTMLInputElement>(null);

  const open = () => {
    const field = input.current;
    if (!field) return;
    // Empty, the picker starts on today, and every day chosen (today too) is a change.
    field.value = '';
    if (typeof field.showPicker === 'function') {
      try {
        field.showPicker();
        return;
      } catch (error) {
        log(`Date picker not opened by showPicker: ${String(error)}`);
      }
    }
    field.focus();
    field.click();
  };

  return (
    <div className="report-calendar">
      <button
        type="button"
        className="report-calendar__button"
        aria-label={`${label}. Elegir fecha`}
        data-testid="report-date-button"
        onClick={open}
      >
        <MaterialIcon codePoint={CALENDAR_MONTH} size={24} color="#00113F" />
        <span>{label}</span>
      </button>
      <input
        ref={input}
        type="date"
        className="report-calendar__input"
        aria-label="Fecha del reporte"
        data-testid="report-date"
        tabIndex={-1}
        min={firstReportDate}
        max={lastReportDate}
        onChange={(event) => {
          const date = pickedDate(event.target.value);
          if (date !== null) onPicked(date);
        }}
      />
    </div>
  );
}
