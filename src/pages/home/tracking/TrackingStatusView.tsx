import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PositionTracking } from '../../../core/foregroundService/PositionTracking.ts';
import { trackingProblem } from '../../../core/foregroundService/TrackingRecord.ts';
import { log } from '../../../core/log/log.ts';
import { outboxRow } from './outboxRow.ts';
import { TrackingMark } from './TrackingMarks.tsx';
import {
  type ConditionReadings,
  readConditions,
  type TrackingRow,
  trackingRow,
  trackingRows,
} from './trackingRows.ts';
import { type OutboxReading, useOutboxSummary } from './useOutboxSummary.ts';
import './tracking.css';

/** How often the open view reads the conditions again. */
export const refreshEveryMs = 1000;

type TrackingStatusViewProps = {
  readonly tracking: PositionTracking;
  /** The registrations waiting to be sent, told in the last row. */
  readonly outbox: OutboxReading;
  readonly onClose: () => void;
  /** Starts the tracking again. */
  readonly onRestart: () => void;
};

/**
 * "Estado del seguimiento": one row per condition the tracking needs, read again every second
 * while the view is open, and one for the registrations waiting to be sent. It only reads; a
 * row's button does what the courier asks.
 */
export function TrackingStatusView({ tracking, outbox, onClose, onRestart }: TrackingStatusViewProps) {
  const { record, conditions, staleAfterMs } = tracking;
  const waiting = useOutboxSummary(outbox);
  const subscribe = useCallback((listener: () => void) => record.subscribe(listener), [record]);
  const snapshot = useSyncExternalStore(subscribe, () => record.snapshot);
  const [readings, setReadings] = useState<ConditionReadings | undefined>(undefined);
  const [now, setNow] = useState(() => record.clock());
  const [busy, setBusy] = useState<string | null>(null);
  const [notice, setNotice] = useState('');
  const readAgain = useRef<() => void>(() => {});

  useEffect(() => {
    let live = true;
    let reading = false;
    const refresh = () => {
      // A slow platform does not pile reads up.
      if (reading) return;
      reading = true;
      void readConditions(conditions).then((next) => {
        reading = false;
        if (!live) return;
        setReadings(next);
        setNow(record.clock());
      });
    };
    readAgain.current = refresh;
    refresh();
    const timer = setInterval(refresh, refreshEveryMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [conditions, record]);

  const act = async (row: TrackingRow) => {
    if (!row.action) return;
    setBusy(row.id);
    setNotice('');
    try {
      await row.action.run();
    } catch (error) {
      log(`Falló "${row.action.label}": ${String(error)}`);
      setNotice(`No se pudo completar "${row.action.label}". Inténtalo desde los ajustes del teléfono.`);
    } finally {
      setBusy(null);
      readAgain.current();
    }
  };

  const rows = [
    trackingRow(trackingProblem(snapshot, now, staleAfterMs), snapshot.tracking, conditions, onRestart),
    ...trackingRows(readings, snapshot, now, conditions),
    outboxRow(waiting, now),
  ];
  return (
    <section className="tracking-view" aria-labelledby="tracking-view-title" data-testid="tracking-view">
      <h2 id="tracking-view-title" className="tracking-view__title">
        Estado del seguimiento
      </h2>
      <ul className="tracking-rows">
        {rows.map((row) => (
          <li
            key={row.id}
            className="tracking-row"
            data-testid={`tracking-row-${row.id}`}
            data-mark={row.mark}
          >
            <TrackingMark mark={row.mark} />
            <div className="tracking-row__body">
              <span className="tracking-row__title">{row.title}</span>
              <span className="tracking-row__text">{row.text}</span>
              {row.detail && <span className="tracking-row__detail">{row.detail}</span>}
              {row.action && (
                <button
                  type="button"
                  className="tracking-row__action"
                  disabled={busy !== null}
                  onClick={() => void act(row)}
                >
                  {row.action.label}
                </button>
              )}
            </div>
          </li>
        ))}
      </ul>
      <p className="tracking-view__notice" role="status">
        {notice}
      </p>
      <button type="button" className="tracking-view__close" onClick={onClose}>
        Cerrar
      </button>
    </section>
  );
}
