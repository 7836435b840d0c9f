import { useEffect, useMemo, useState } from 'react';
import { useService } from '../../../core/injections/registry.tsx';
import { log } from '../../../core/log/log.ts';
import { IOutboxStore } from '../../../core/outbox/IOutboxStore.ts';
import { readSession } from '../../../core/session/session.ts';
import { IStorage } from '../../../core/storage/IStorage.ts';
import { type OutboxSummary, outboxSummary } from './outboxRow.ts';
import type { Reading } from './trackingRows.ts';

/** Where the health view reads the outbox: the store, and the courier whose entries it counts. */
export type OutboxReading = {
  readonly store: IOutboxStore;
  /** The signed-in courier's id; null without a session. */
  readonly courier: () => Promise<string | null>;
};

/**
 * The courier's waiting registrations, read when the view opens and again after every change of
 * the outbox and every attempt written; undefined until the first read ends.
 */
export function useOutboxSummary({ store, courier }: OutboxReading): Reading<OutboxSummary> | undefined {
  const [summary, setSummary] = useState<Reading<OutboxSummary> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Only the newest read is shown: a slow one never replaces what a later one found.
    let latest = 0;
    const read = () => {
      const mine = ++latest;
      void (async () => {
        try {
          const idcourier = await courier();
          return idcourier === null ? outboxSummary([]) : outboxSummary(await store.entriesOf(idcourier));
        } catch (error) {
          log(`No se pudo leer los registros por enviar: ${String(error)}`);
          return 'failed' as const;
        }
      })().then((next) => {
        if (live && mine === latest) setSummary(next);
      });
    };
    read();
    const stops = [store.subscribe(read), store.subscribeRecords(read)];
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [store, courier]);
  return summary;
}

/** The outbox of the registry, read for the courier of the stored session. */
export function useOutboxReading(): OutboxReading {
  const store = useService(IOutboxStore);
  const storage = useService(IStorage);
  return useMemo(
    () => ({ store, courier: async () => (await readSession(storage)).idcourier }),
    [store, storage],
  );
}
