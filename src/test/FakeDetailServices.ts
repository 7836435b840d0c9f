import { MemoryDraftStore } from '../core/drafts/MemoryDraftStore.ts';
import {
  ErrorLocation,
  type FixRequest,
  Ilocation,
  type LocationFix,
} from '../core/locationandphone/Ilocation.ts';
import type { Coordinates } from '../core/locationandphone/LocationFacility.ts';
import { IImagePickerCourier, type PickImageResult } from '../core/picker/IImagePickerCourier.ts';
import { ISpeechInput, type SpeechResult } from '../core/speech/ISpeechInput.ts';
import { storageKeys } from '../core/storage/IStorage.ts';
import { fakeOutbox } from './fakeOutbox.ts';
import { type FakeAnswer, FakeApi, FakeStorage } from './fakes.ts';
import { fakeTracking } from './fakeTracking.ts';

function next<T>(service: string, queue: FakeAnswer<T>[]): Promise<T> {
  const answer = queue.shift();
  if (answer === undefined) return Promise.reject(new Error(`${service}: no answer set up`));
  return Promise.resolve(typeof answer === 'function' ? (answer as () => T | Promise<T>)() : answer);
}

/** A camera whose photos a test queues: results, or functions that throw or hold the call. */
export class FakeImagePicker extends IImagePickerCourier {
  readonly answers: FakeAnswer<PickImageResult>[] = [];
  calls = 0;

  async pickImage(): Promise<PickImageResult> {
    this.calls += 1;
    return next('FakeImagePicker', this.answers);
  }
}

export const fixAt = (latitud: number, longitud: number): LocationFix => ({
  position: { latitud, longitud },
  outcome: ErrorLocation.none,
});

export const noFix = (outcome: ErrorLocation): LocationFix => ({ position: {}, outcome });

/**
 * A location service whose fixes a test queues. A call offered a known position answers with it
 * when nothing is queued, as the service does once its checks pass, and the next answer (what the
 * checks found) otherwise; a call without one says it asks the platform and takes the next
 * answer. `offered` records what each call was offered.
 */
export class FakeLocation extends Ilocation {
  readonly answers: FakeAnswer<LocationFix>[] = [];
  readonly offered: (Coordinates | null)[] = [];
  calls = 0;

  async getlocation({ known = null, onAsk }: FixRequest = {}): Promise<LocationFix> {
    this.calls += 1;
    this.offered.push(known);
    if (known === null) onAsk?.();
    else if (this.answers.length === 0) return fixAt(known.latitude, known.longitude);
    return next('FakeLocation', this.answers);
  }
}

/** Dictation whose outcomes a test queues. */
export class FakeSpeechInput extends ISpeechInput {
  readonly answers: FakeAnswer<SpeechResult>[] = [];
  calls = 0;

  async listen(): Promise<SpeechResult> {
    this.calls += 1;
    return next('FakeSpeechInput', this.answers);
  }
}

/** A promise with its resolve handle, to hold a call back until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The registration controller's services on fakes, with the session of courier 57 stored; `tracking`
 * is the one whose record is `fixes`.
 */
export function fakeDetailServices() {
  const storage = new FakeStorage();
  storage.entries.set(storageKeys.userData, '{"session_token":"tk","name":"Ana","idcourier":57}');
  const api = new FakeApi();
  const drafts = new MemoryDraftStore();
  const { store: outbox, sender } = fakeOutbox(api, drafts);
  // No fix of the tracking yet, unless a test gives one: a press asks the GPS.
  const { tracking } = fakeTracking();
  return {
    api,
    picker: new FakeImagePicker(),
    location: new FakeLocation(),
    tracking,
    fixes: tracking.record,
    storage,
    drafts,
    outbox,
    sender,
  };
}
