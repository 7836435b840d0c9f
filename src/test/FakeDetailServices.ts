import { MemoryDraftStore } from '../core/drafts/MemoryDraftStore.ts';
import type { IApiServices } from '../core/http/IApiServices.ts';
import { ErrorLocation, Ilocation, type LocationFix } from '../core/locationandphone/Ilocation.ts';
import type { IOutboxStore } from '../core/outbox/IOutboxStore.ts';
import { MemoryOutboxStore } from '../core/outbox/MemoryOutboxStore.ts';
import { OutboxSender } from '../core/outbox/OutboxSender.ts';
import { PageLock } from '../core/outbox/SendLock.ts';
import { IImagePickerCourier, type PickImageResult } from '../core/picker/IImagePickerCourier.ts';
import { ISpeechInput, type SpeechResult } from '../core/speech/ISpeechInput.ts';
import { storageKeys } from '../core/storage/IStorage.ts';
import { type FakeAnswer, FakeApi, FakeStorage } from './fakes.ts';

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

/** A location service whose fixes a test queues. */
export class FakeLocation extends Ilocation {
  readonly answers: FakeAnswer<LocationFix>[] = [];
  calls = 0;

  async getlocation(): Promise<LocationFix> {
    this.calls += 1;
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

/** A sender of the outbox on fakes: it never wakes up on its own and times nothing. */
export function fakeOutboxSender(store: IOutboxStore, api: IApiServices): OutboxSender {
  const clock = { now: () => 0, setTimeout: () => null, clearTimeout: () => {} };
  return new OutboxSender({ store, api, wakeUps: { listen: () => () => {} }, lock: new PageLock(), clock });
}

/** The registration controller's services on fakes, with the session of courier 57 stored. */
export function fakeDetailServices() {
  const storage = new FakeStorage();
  storage.entries.set(storageKeys.userData, '{"session_token":"tk","name":"Ana","idcourier":57}');
  const api = new FakeApi();
  const drafts = new MemoryDraftStore();
  const outbox = new MemoryOutboxStore(drafts);
  return {
    api,
    picker: new FakeImagePicker(),
    location: new FakeLocation(),
    storage,
    drafts,
    outbox,
    sender: fakeOutboxSender(outbox, api),
  };
}
