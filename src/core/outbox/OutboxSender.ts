import {
  formOf,
  imagesOf,
  keyOf,
  type OutboxEntry,
  type OutboxKey,
  type SendBookkeeping,
} from '../drafts/OutboxEntry.ts';
import type { IApiServices, SendDetailResult } from '../http/IApiServices.ts';
import { log } from '../log/log.ts';
import { catchMarker } from '../log/markers.ts';
import type { IOutboxStore } from './IOutboxStore.ts';
import type { OutboxWakeUps } from './OutboxWakeUps.ts';
import { type ListSession, stillPending } from './pendingCheck.ts';
import type { SendLock } from './SendLock.ts';

/** The waits after runs that left registrations waiting, one after another; the last repeats. */
export const BACK_OFF_MS: readonly number[] = [15_000, 60_000, 300_000];

export type OutboxClock = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
};

const systemClock: OutboxClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** What one run did: the registrations the server now has, and those it refused (back to drafts). */
export type SendReport = {
  readonly received: readonly OutboxEntry[];
  readonly refused: readonly { readonly entry: OutboxEntry; readonly message: string | null }[];
};

export type OutboxSenderParts = {
  readonly store: IOutboxStore;
  readonly api: IApiServices;
  readonly wakeUps: OutboxWakeUps;
  readonly lock: SendLock;
  readonly clock?: OutboxClock;
};

/** Where an entry stands after "Enviar ahora": received, still waiting, or refused (a draft again). */
export type SendNowResult = 'received' | 'waiting' | { readonly refused: string | null };

/** How one send went, with the pending list read to settle it, if one was. */
type SendOne = {
  readonly outcome: 'received' | 'left' | 'gone' | { readonly refused: string | null };
  readonly list?: Promise<ReadonlySet<string> | null>;
};

/** How a run ended: every entry dealt with, some left waiting, or another page was sending. */
type RunEnd = { readonly report: SendReport; readonly left: boolean } | null;

/**
 * Sends the waiting registrations of the signed-in courier, one at a time, oldest first: at the
 * session's start, when the phone comes online or the app to the front, on demand, and after a
 * back-off while any wait. A send with no sure outcome (its answer lost, a 5xx, a 409) is
 * settled by the pending list before anything is sent again, and an entry is marked so before
 * each send, so that an app ended mid-send asks the list too: nothing is sent twice on its own.
 * An entry handed to native code (Android, while the app is in the background) is left alone
 * until it is given back.
 */
export class OutboxSender {
  private readonly _store: IOutboxStore;
  private readonly _api: IApiServices;
  private readonly _wakeUps: OutboxWakeUps;
  private readonly _lock: SendLock;
  private readonly _clock: OutboxClock;
  private readonly _listeners = new Set<(report: SendReport) => void>();
  private _session: ListSession | null = null;
  private _stopListening: (() => void) | null = null;
  private _timer: unknown = null;
  private _failedRuns = 0;
  private _running: Promise<void> | null = null;
  private _again = false;
  private _paused = false;
  /** Registrations received or refused elsewhere, not told yet: their courier's session has not started. */
  private _untold: SendReport = { received: [], refused: [] };

  constructor(parts: OutboxSenderParts) {
    this._store = parts.store;
    this._api = parts.api;
    this._wakeUps = parts.wakeUps;
    this._lock = parts.lock;
    this._clock = parts.clock ?? systemClock;
  }

  /** The courier whose registrations are sent, or null between sessions. */
  get courier(): string | null {
    return this._session?.idcourier ?? null;
  }

  /** Hears each run that received or refused registrations. */
  onReport(listener: (report: SendReport) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Sends this courier's registrations from now on, starting at once. */
  start(session: ListSession): void {
    this._session = { idcourier: session.idcourier, token: session.token };
    this._stopListening ??= this._wakeUps.listen(() => void this.runNow());
    this._tellUntold();
    void this.runNow();
  }

  /**
   * Sends nothing until `resume`: no run starts and no back-off waits; a run under way ends after
   * the send it is in.
   */
  pause(): void {
    this._paused = true;
    this._cancelTimer();
  }

  /** Sends again, starting at once. */
  resume(): void {
    this._paused = false;
    void this.runNow();
  }

  /** Runs `work` once no send runs, holding the right to send: nothing is sent meanwhile. */
  holding<T>(work: () => Promise<T>): Promise<T> {
    return this._lock.with(work);
  }

  /**
   * Tells the listeners of registrations received or refused elsewhere (sent by native code while
   * the app was in the background), as of a run here. Those of another courier than the
   * session's are told when a session of theirs starts.
   */
  announce(report: SendReport): void {
    this._untold = {
      received: [...this._untold.received, ...report.received],
      refused: [...this._untold.refused, ...report.refused],
    };
    this._tellUntold();
  }

  /** The session ended: nothing more is sent, and the entries wait for their courier. */
  stop(): void {
    this._session = null;
    this._stopListening?.();
    this._stopListening = null;
    this._cancelTimer();
  }

  /** A run now, the back-off started afresh; resolves when the entries waiting now were tried. */
  runNow(): Promise<void> {
    this._failedRuns = 0;
    return this._run();
  }

  /**
   * Tries the courier's entry now ("Enviar ahora"), starting the sender for that session if it
   * was not: where the entry stands once the run has ended.
   */
  async sendNow(session: ListSession, iddocpack: string): Promise<SendNowResult> {
    const key = { idcourier: session.idcourier, iddocpack };
    const reports: SendReport[] = [];
    const stop = this.onReport((report) => reports.push(report));
    try {
      if (this._session?.idcourier === session.idcourier) await this.runNow();
      else {
        this.start(session);
        await this._running;
      }
    } finally {
      stop();
    }
    const same = (entry: OutboxEntry) =>
      entry.idcourier === key.idcourier && entry.iddocpack === key.iddocpack;
    const refusal = reports.flatMap((report) => report.refused).find(({ entry }) => same(entry));
    if (refusal !== undefined) return { refused: refusal.message };
    // Gone without a refusal here: received, by this run or by another page's.
    return (await this._store.load(key)) === null ? 'received' : 'waiting';
  }

  /** Gives the entry back to its draft once no send of it runs; false when it was gone already. */
  withdraw(key: OutboxKey): Promise<boolean> {
    return this._lock.with(async () => {
      // Native code may be sending it: a draft of it would be sent a second time.
      if ((await this._store.load(key))?.sending.handed) throw new Error('The registration is being sent');
      return this._store.backToDraft(key);
    });
  }

  private _run(): Promise<void> {
    if (this._running !== null) {
      this._again = true;
      return this._running;
    }
    this._running = this._runWhileAsked().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _runWhileAsked(): Promise<void> {
    do {
      this._again = false;
      await this._runOnce();
    } while (this._again && this._session !== null && !this._paused);
  }

  private async _runOnce(): Promise<void> {
    const session = this._session;
    if (session === null || this._paused) return;
    this._cancelTimer();
    let end: RunEnd;
    try {
      end = await this._lock.tryWith(() => this._sendAll(session));
    } catch (error) {
      log(`${catchMarker} Outbox run: ${String(error)}`);
      end = { report: { received: [], refused: [] }, left: true };
    }
    if (end !== null) this._tell(end.report);
    if (this._session !== session || this._paused) return;
    // Another page holds the lock: it is sending them; this page looks again later.
    if (end === null || end.left) this._backOff();
    else this._failedRuns = 0;
  }

  private _tell(report: SendReport): void {
    if (report.received.length === 0 && report.refused.length === 0) return;
    for (const listener of [...this._listeners]) listener(report);
  }

  private _tellUntold(): void {
    const courier = this.courier;
    if (courier === null) return;
    const mine = (entry: OutboxEntry) => entry.idcourier === courier;
    const { received, refused } = this._untold;
    this._untold = {
      received: received.filter((entry) => !mine(entry)),
      refused: refused.filter(({ entry }) => !mine(entry)),
    };
    this._tell({ received: received.filter(mine), refused: refused.filter(({ entry }) => mine(entry)) });
  }

  private _backOff(): void {
    const wait = BACK_OFF_MS[Math.min(this._failedRuns, BACK_OFF_MS.length - 1)] as number;
    this._failedRuns += 1;
    log(`Registrations wait to be sent: tried again in ${wait / 1000} s`);
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      void this._run();
    }, wait);
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  /** Every entry of the courier in turn, until one cannot be sent now. */
  private async _sendAll(session: ListSession): Promise<RunEnd> {
    const received: OutboxEntry[] = [];
    const refused: { entry: OutboxEntry; message: string | null }[] = [];
    const end = (left: boolean): RunEnd => ({ report: { received, refused }, left });
    // A list read in this run settles any entry not yet sent in it: read once, and again only
    // after a send of its own that it must settle.
    let list: Promise<ReadonlySet<string> | null> | null = null;
    for (const entry of await this._store.entriesOf(session.idcourier)) {
      if (this._session !== session || this._paused) return end(true);
      if (entry.sending.handed) continue;
      if (entry.sending.outcomeUnknown) {
        list ??= stillPending(this._api, session);
        const settled = await this._settle(entry, await list);
        if (settled === 'received') received.push(entry);
        if (settled !== 'notReceived') {
          if (settled === 'unknown') return end(true);
          continue;
        }
      }
      const sent = await this._sendOne(entry);
      if (sent.list) list = sent.list;
      const { outcome } = sent;
      if (outcome === 'received') received.push(entry);
      else if (outcome === 'left') return end(true);
      else if (outcome !== 'gone') refused.push({ entry, message: outcome.refused });
    }
    return end(false);
  }

  /** What the pending list says of an entry whose last send may have reached the server. */
  private async _settle(
    entry: OutboxEntry,
    pending: ReadonlySet<string> | null,
  ): Promise<'received' | 'notReceived' | 'unknown'> {
    if (pending === null) {
      log(`The pending list cannot tell whether ${entry.nrodoc} was received`);
      return 'unknown';
    }
    if (!pending.has(entry.iddocpack)) {
      log(`${entry.nrodoc} is no longer pending: the server has it`);
      await this._store.remove(keyOf(entry));
      return 'received';
    }
    await this._store.record(keyOf(entry), { ...entry.sending, outcomeUnknown: false });
    return 'notReceived';
  }

  private async _sendOne(entry: OutboxEntry): Promise<SendOne> {
    const key = keyOf(entry);
    const marked: SendBookkeeping = {
      attempts: entry.sending.attempts + 1,
      lastAttemptAt: this._clock.now(),
      lastOutcome: entry.sending.lastOutcome,
      outcomeUnknown: true,
    };
    // Marked first: an app ended during the send finds it unknown and asks the list.
    if (!(await this._store.record(key, marked))) return { outcome: 'gone' };
    log(`Sending the waiting registration of ${entry.nrodoc} (attempt ${marked.attempts})`);
    const result = await this._send(entry);
    const after = (outcomeUnknown: boolean): SendBookkeeping => ({
      ...marked,
      lastOutcome: result.outcome,
      outcomeUnknown,
    });
    switch (result.outcome) {
      case 'sent':
        await this._store.remove(key);
        return { outcome: 'received' };
      case 'refused':
        log(`The server refused the registration of ${entry.nrodoc}: it is a draft again`);
        await this._store.backToDraft(key);
        return { outcome: { refused: result.message } };
      case 'notSent':
      case 'unauthorized':
        await this._store.record(key, after(false));
        return { outcome: 'left' };
      case 'unknown': {
        const list = this._pendingNow();
        const settled = await this._settle({ ...entry, sending: after(true) }, await list);
        if (settled === 'unknown') await this._store.record(key, after(true));
        return { outcome: settled === 'received' ? 'received' : 'left', list };
      }
    }
  }

  private _pendingNow(): Promise<ReadonlySet<string> | null> {
    const session = this._session;
    return session === null ? Promise.resolve(null) : stillPending(this._api, session);
  }

  private async _send(entry: OutboxEntry): Promise<SendDetailResult> {
    try {
      return await this._api.sendDetail(formOf(entry), entry.place, imagesOf(entry));
    } catch (error) {
      // The client promises never to throw; the entry waits all the same.
      log(`${catchMarker} ${String(error)}`);
      return { ok: false, message: null, outcome: 'notSent' };
    }
  }
}
