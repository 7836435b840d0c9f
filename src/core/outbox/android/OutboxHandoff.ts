import { formOf, imagesOf, keyOf, type OutboxEntry } from '../../drafts/OutboxEntry.ts';
import { errorText } from '../../http/answerReading.ts';
import { requestHeaders } from '../../http/apiClient.ts';
import {
  BODY_PART_BYTES,
  type BodyFile,
  type BodyFiles,
  deleteBodyFile,
  deleteLeftoverBodies,
  outboxBodies,
  releaseBodyFile,
  writeBodyFile,
} from '../../http/native/bodyFile.ts';
import { registrationBody } from '../../http/registrationBody.ts';
import { log } from '../../log/log.ts';
import { catchMarker } from '../../log/markers.ts';
import type { IOutboxStore } from '../IOutboxStore.ts';
import type { OutboxSender } from '../OutboxSender.ts';
import type {
  BackgroundOutboxPlugin,
  HandedRegistration,
  HeldRegistration,
} from './BackgroundOutboxPlugin.ts';
import { handedId } from './handedIds.ts';
import { applyTakenBack, type TakenBack } from './takenBack.ts';

export type OutboxHandoffParts = {
  readonly store: IOutboxStore;
  readonly sender: OutboxSender;
  readonly plugin: BackgroundOutboxPlugin;
  readonly files: () => Promise<BodyFiles>;
  /** Where registrations are posted. */
  readonly registrationUrl: () => string;
  readonly partBytes?: number;
};

/** A body written for the native queue, with the entry it is of. */
type Written = { readonly entry: OutboxEntry; readonly handed: HandedRegistration; readonly file: BodyFile };

/** An app without the plugin (a build before it) rejects its calls so. */
function unimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}

/**
 * Hands the signed-in courier's waiting registrations to native code when the app goes to the
 * background, so that they are sent while it is there, and takes them back when it comes to the
 * front and when it starts, before the app's own sender may send anything. One side owns an
 * entry at any time: the entry is marked handed before the native queue takes it, and the
 * sender leaves it alone until the take-back has said what became of it. Whatever fails keeps
 * the entries where they were: nothing is lost, and nothing is sent twice.
 */
export class OutboxHandoff {
  private readonly _store: IOutboxStore;
  private readonly _sender: OutboxSender;
  private readonly _plugin: BackgroundOutboxPlugin;
  private readonly _files: () => Promise<BodyFiles>;
  private readonly _url: () => string;
  private readonly _partBytes: number;
  /** Each change of the app's state in turn, the next once the last has ended. */
  private _tail: Promise<void> = Promise.resolve();
  private _visible = true;
  /** Native code may hold registrations: at the start, and from a hand until a take-back. */
  private _mayHold = true;
  /** The sender waits for a take-back: registrations were handed since the last one. */
  private _waitsForTakeBack = false;
  /** The app's build has no native queue: the app's sender sends everything. */
  private _unavailable = false;

  constructor(parts: OutboxHandoffParts) {
    this._store = parts.store;
    this._sender = parts.sender;
    this._plugin = parts.plugin;
    this._files = parts.files;
    this._url = parts.registrationUrl;
    this._partBytes = parts.partBytes ?? BODY_PART_BYTES;
  }

  /** The app starts: nothing is sent from here until what native code holds is back. */
  start(): Promise<void> {
    this._sender.pause();
    return this._next(() => this._takeBack());
  }

  /** The app went to the background. */
  hidden(): Promise<void> {
    this._visible = false;
    return this._next(() => this._handOver());
  }

  /** The app came to the front. */
  visible(): Promise<void> {
    this._visible = true;
    return this._next(() => this._takeBack());
  }

  private _next(step: () => Promise<void>): Promise<void> {
    const run = this._tail.then(step).catch((error: unknown) => {
      log(`${catchMarker} Background outbox: ${errorText(error)}`);
    });
    this._tail = run;
    return run;
  }

  private async _handOver(): Promise<void> {
    const courier = this._sender.courier;
    if (courier === null) return;
    // The send under way ends first; none starts after it.
    this._sender.pause();
    let handed = false;
    try {
      handed = await this._sender.holding(() => this._handEntries(courier));
    } finally {
      if (handed) this._waitsForTakeBack = true;
      else if (!this._waitsForTakeBack) this._sender.resume();
    }
  }

  /** Hands the courier's entries that may be sent, all in one call; false when none was handed. */
  private async _handEntries(courier: string): Promise<boolean> {
    const entries = await this._store.entriesOf(courier);
    if (!this._mayHold) await this._releaseUnheld(entries);
    if (this._visible || this._unavailable) return false;
    const ready = entries.filter((entry) => !entry.sending.outcomeUnknown && !entry.sending.handed);
    if (ready.length === 0) return false;
    const written: Written[] = [];
    let files: BodyFiles | null = null;
    try {
      files = await this._files();
      for (const entry of ready) {
        // Back at the front meanwhile: the app's sender goes on with them.
        if (this._visible) throw new Error('the app came to the front');
        const handed = await this._write(files, entry);
        if (handed !== null) written.push(handed);
      }
      if (written.length === 0) return false;
      // Marked first: an app ended before the native queue has them, or before their take-back
      // is applied, finds them handed and lets the take-back settle them.
      for (const { entry } of written)
        await this._store.record(keyOf(entry), { ...entry.sending, handed: true });
      await this._plugin.hand({ registrations: written.map(({ handed }) => handed) });
    } catch (error) {
      if (unimplemented(error)) this._unavailable = true;
      log(`${catchMarker} The registrations stay with the app's sender: ${errorText(error)}`);
      await this._undo(files, written);
      return false;
    }
    for (const { file } of written) releaseBodyFile(file.name, outboxBodies);
    this._mayHold = true;
    log(`${written.length} registrations handed to the background sender`);
    return true;
  }

  /** The entry's body in a file of the outbox folder, or null when the native queue cannot name it. */
  private async _write(files: BodyFiles, entry: OutboxEntry): Promise<Written | null> {
    const id = handedId(entry);
    if (id === null) return null;
    const body = await registrationBody(formOf(entry), entry.place, imagesOf(entry));
    const file = await writeBodyFile(files, body, this._partBytes, outboxBodies);
    const handed: HandedRegistration = {
      id,
      courier: entry.idcourier,
      url: this._url(),
      headers: requestHeaders(body),
      path: file.path,
      createdAt: entry.createdAt,
    };
    return { entry, handed, file };
  }

  /** The entries are the app's sender's again, as they were, and their bodies are deleted. */
  private async _undo(files: BodyFiles | null, written: readonly Written[]): Promise<void> {
    for (const { entry, file } of written) {
      await this._store.record(keyOf(entry), entry.sending).catch((error: unknown) => {
        log(
          `${catchMarker} ${entry.nrodoc} stays marked handed until the next take-back: ${errorText(error)}`,
        );
      });
      if (files !== null) await deleteBodyFile(files, file.name, outboxBodies);
    }
  }

  /**
   * Entries marked handed that native code does not hold (an app ended between marking them and
   * handing them, or between taking them back and applying that), but for those of `kept`: they
   * may have reached the server, so the pending list settles them before they are sent again.
   */
  private async _releaseUnheld(entries: readonly OutboxEntry[], kept: ReadonlySet<string> = new Set()) {
    for (const entry of entries) {
      if (!entry.sending.handed || kept.has(handedId(entry) ?? '')) continue;
      log(`${entry.nrodoc} was handed but is not held: the pending list settles it`);
      const { handed: _, ...sending } = entry.sending;
      await this._store.record(keyOf(entry), { ...sending, outcomeUnknown: true });
    }
  }

  private async _takeBack(): Promise<void> {
    if (!this._mayHold) return;
    this._sender.pause();
    try {
      await this._sender.holding(() => this._takeBackHeld());
    } catch (error) {
      if (unimplemented(error)) {
        this._unavailable = true;
        this._mayHold = false;
      }
      log(`${catchMarker} The background sender's registrations were not taken back: ${errorText(error)}`);
    } finally {
      this._waitsForTakeBack = false;
      this._sender.resume();
    }
  }

  private async _takeBackHeld(): Promise<void> {
    const { registrations } = await Promise.resolve().then(() => this._plugin.takeBack());
    this._mayHold = false;
    const received: OutboxEntry[] = [];
    const refused: { entry: OutboxEntry; message: string | null }[] = [];
    const unapplied = new Set<string>();
    for (const held of registrations) {
      const taken = await this._apply(held);
      if (taken === 'failed') unapplied.add(held.id);
      else if (taken === null || taken.outcome === 'waiting') continue;
      else if (taken.outcome === 'received') received.push(taken.entry);
      else refused.push({ entry: taken.entry, message: taken.outcome.refused });
    }
    this._sender.announce({ received, refused });
    // Native code holds nothing now: of these couriers' entries, those still marked handed are
    // settled by the list, and the body files no registration uses are deleted.
    const couriers = new Set(registrations.map((held) => held.courier));
    if (this._sender.courier !== null) couriers.add(this._sender.courier);
    for (const courier of couriers)
      await this._releaseUnheld(await this._store.entriesOf(courier), unapplied);
    const files = await this._files().catch(() => null);
    if (files !== null) await deleteLeftoverBodies(files, outboxBodies);
  }

  private async _apply(held: HeldRegistration): Promise<TakenBack | null | 'failed'> {
    try {
      return await applyTakenBack(this._store, held);
    } catch (error) {
      // Marked handed still: the next take-back finds it not held and has the list settle it.
      this._mayHold = true;
      log(`${catchMarker} ${held.id} was taken back but not applied: ${errorText(error)}`);
      return 'failed';
    }
  }
}
