import { useRef } from 'react';
import { log } from '../../core/log/log.ts';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import { firstReportDate, lastReportDate, pickedDate } from './reportDate.ts';
import './report.css';
import '../../ui/iconButton.css';

const CALENDAR_MONTH = 0xe2bc;

/**
 * The title bar's calendar action. It opens the platform's date picker through a date input kept
 * out of sight; a chosen day is handed on, a dismissed picker hands on nothing.
 */
export function ReportCalendarButton({ onPicked }: { onPicked: (date: string) => void }) {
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
      <button type="button" className="icon-button" aria-label="Elegir fecha" onClick={open}>
        <MaterialIcon codePoint={CALENDAR_MONTH} size={24} color="#00113F" />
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
