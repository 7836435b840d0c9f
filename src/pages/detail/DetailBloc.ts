import { Bloc, droppable, type Emitter } from '../../core/bloc/bloc.ts';
import type { IDraftStore } from '../../core/drafts/IDraftStore.ts';
import { formOf, type OutboxEntry } from '../../core/drafts/OutboxEntry.ts';
import type { DraftImage, RegistrationDraft } from '../../core/drafts/RegistrationDraft.ts';
import type { TrackingRecord } from '../../core/foregroundService/TrackingRecord.ts';
import type { IApiServices, SendDetailResult } from '../../core/http/IApiServices.ts';
import type { SendPlace } from '../../core/http/registrationBody.ts';
import {
  ErrorLocation,
  type FixRequest,
  type Ilocation,
  type LocationFix,
} from '../../core/locationandphone/Ilocation.ts';
import type { Coordinates } from '../../core/locationandphone/LocationFacility.ts';
import { placeFromTracking } from '../../core/locationandphone/pressFix.ts';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import { ModelImagesCourier } from '../../core/model/ModelImagesCourier.ts';
import { RegistrationForm, type RegistrationItem } from '../../core/model/RegistrationForm.ts';
import type { IOutboxStore } from '../../core/outbox/IOutboxStore.ts';
import type { OutboxSender } from '../../core/outbox/OutboxSender.ts';
import { stillPending } from '../../core/outbox/pendingCheck.ts';
import type { IImagePickerCourier, PickImageResult } from '../../core/picker/IImagePickerCourier.ts';
import { readSession, type Session } from '../../core/session/session.ts';
import type { IStorage } from '../../core/storage/IStorage.ts';
import { decimalText } from '../../core/utils/decimalText.ts';
import { cameraOpenField, DetailDrafts } from './DetailDrafts.ts';
import {
  CancelLocatingEv,
  DeleteImageEv,
  type DetailEvent,
  EditWaitingEv,
  FormChangedEv,
  ImagePickerEv,
  ImageSignEv,
  InitEv,
  SendDataEv,
  SendNowEv,
} from './DetailEvent.ts';
import { DetailState } from './DetailState.ts';
import { DetailStatus } from './DetailStatus.ts';

export const detailMessages = {
  gpsNotEnabled: 'El GPS no está habilitado',
  gpsNotPermission: 'No se otorgaron permisos para el GPS',
  locationFailed: 'No se pudo obtener tu ubicación. Inténtalo de nuevo.',
  camera: 'No se pudo abrir la cámara',
  cameraLost: 'La cámara se cerró antes de entregar la foto. Tómala de nuevo.',
  notAnImage: 'El archivo elegido no es una imagen.',
  draftRestored: 'Se recuperó el borrador',
  sendFailed: 'No se pudo enviar el registro. Revisa tu conexión e inténtalo de nuevo.',
  refused: 'No se pudo enviar el registro.',
  sent: 'Registro enviado',
  received: 'El registro ya fue recibido.',
  queued: 'Sin señal: el registro se enviará solo cuando vuelva la conexión.',
  locating: 'Obteniendo tu ubicación…',
  sending: 'Enviando registro…',
} as const;

/** How long the courier waits under the loading dialog for a position fix before giving up. */
export const FIX_TIMEOUT_MS = 30_000;

export type DetailServices = {
  readonly api: IApiServices;
  readonly picker: IImagePickerCourier;
  readonly location: Ilocation;
  /** The tracking's record: its newest fix, when fresh and accurate, is the place of a press. */
  readonly fixes: Pick<TrackingRecord, 'snapshot'>;
  /** Where the session record is: the courier whose drafts these are, and the token of the list check. */
  readonly storage: IStorage;
  readonly drafts: IDraftStore;
  /** Where a registration that could not reach the server waits, and what sends it. */
  readonly outbox: IOutboxStore;
  readonly sender: OutboxSender;
};

export type DetailBlocOptions = {
  readonly fixTimeoutMs?: number;
  /** Makes a URL that shows an image's bytes (the browser's `URL.createObjectURL` by default). */
  readonly makePreview?: (blob: Blob) => string;
  /** Releases a photo's preview URL (the browser's `URL.revokeObjectURL` by default). */
  readonly revokePreview?: (url: string) => void;
  /**
   * Now, in milliseconds since the epoch: how old the tracking's fix is at a press, and the time a
   * registration is put in the outbox.
   */
  readonly now?: () => number;
};

/** What the failure dialog says of a send that was not received. */
function sendErrorOf(result: SendDetailResult): string {
  return result.outcome === 'refused' ? refusalText(result.message) : detailMessages.sendFailed;
}

/** What the failure dialog says of a registration the server refused, with its message. */
function refusalText(message: string | null): string {
  return message ? `${detailMessages.refused} ${message}` : detailMessages.refused;
}

export class DetailBloc extends Bloc<DetailEvent, DetailState> {
  private readonly _api: IApiServices;
  private readonly _picker: IImagePickerCourier;
  private readonly _location: Ilocation;
  private readonly _fixes: Pick<TrackingRecord, 'snapshot'>;
  private readonly _storage: IStorage;
  private readonly _drafts: DetailDrafts;
  private readonly _fixTimeoutMs: number;
  private readonly _makePreview: (blob: Blob) => string;
  private readonly _revokePreview: (url: string) => void;
  private readonly _outbox: IOutboxStore;
  private readonly _sender: OutboxSender;
  private readonly _now: () => number;
  /** Preview URLs of attached images, by image id; released when the image or the page goes. */
  private readonly _previews = new Map<number, string>();
  private _session: Session | null = null;
  /** The highest image id given so far: ids stay unique after a deletion, and for photos taken at once. */
  private _lastImageId = 0;
  /** Ends the wait for the GPS of the press under way ("Cancelar"); null while none waits. */
  private _cancelLocating: (() => void) | null = null;

  constructor(
    services: DetailServices,
    private readonly _item: RegistrationItem,
    options: DetailBlocOptions = {},
  ) {
    super(new DetailState(undefined, undefined, undefined, RegistrationForm.empty(_item)), {
      closeModal: (state) => state.copyWith(DetailStatus.closeModal),
    });
    this._api = services.api;
    this._picker = services.picker;
    this._location = services.location;
    this._fixes = services.fixes;
    this._storage = services.storage;
    this._drafts = new DetailDrafts(services.drafts);
    this._fixTimeoutMs = options.fixTimeoutMs ?? FIX_TIMEOUT_MS;
    this._makePreview = options.makePreview ?? ((blob) => URL.createObjectURL(blob));
    this._revokePreview = options.revokePreview ?? ((url) => URL.revokeObjectURL(url));
    this._outbox = services.outbox;
    this._sender = services.sender;
    this._now = options.now ?? Date.now;
    this.on(InitEv, (_event, emit) => this._onInitEv(emit));
    this.on(FormChangedEv, (event, emit) => this._onFormChangedEv(event, emit));
    this.on(ImagePickerEv, (event, emit) => this._onImagePickerEv(event, emit));
    // One send at a time: a press while a registration is being sent is dropped.
    this.on(SendDataEv, (event, emit) => this._onSendDataEv(event, emit), droppable());
    this.on(ImageSignEv, (event, emit) => this._onImageSignEv(event, emit));
    this.on(DeleteImageEv, (event, emit) => this._onDeleteImageEv(event, emit));
    this.on(CancelLocatingEv, () => this._cancelLocating?.());
    this.on(SendNowEv, (_event, emit) => this._onSendNowEv(emit), droppable());
    this.on(EditWaitingEv, (_event, emit) => this._onEditWaitingEv(emit), droppable());
  }

  /** The URL that shows the attached image. */
  previewOf(id: number): string | undefined {
    return this._previews.get(id);
  }

  private async _onInitEv(emit: Emitter<DetailState>): Promise<void> {
    emit(this.state.copyWith(DetailStatus.loading));
    const draft = await this._openDraft();
    const waiting = await this._waitingEntry();
    if (waiting !== null && !this.isClosed) {
      const images = this._showImages(waiting.images);
      await emit.closeModal(() =>
        this.state.copyWith(DetailStatus.success, { form: formOf(waiting), images, waiting: true }),
      );
      return;
    }
    if (draft === null || this.isClosed) {
      await emit.closeModal(() => this.state.copyWith(DetailStatus.success));
      return;
    }
    const images = this._showImages(draft.images);
    const form = RegistrationForm.fromDraft(this._item, draft.fields);
    const cameraLost = draft.fields[cameraOpenField] !== undefined;
    if (cameraLost) {
      log('The app was ended while the camera was open: its photo never came back');
      await this._drafts.save(form, images);
    }
    await emit.closeModal(() =>
      this.state.copyWith(cameraLost ? DetailStatus.cameraLost : DetailStatus.draftRestored, {
        form,
        images,
      }),
    );
  }

  /** The images of a draft or a waiting registration, each with its preview, in place of those shown. */
  private _showImages(kept: readonly DraftImage[]): ModelImagesCourier[] {
    for (const id of [...this._previews.keys()]) this._releasePreview(id);
    return kept.map(({ id, blob, name, kind }) => {
      this._lastImageId = Math.max(this._lastImageId, id);
      this._previews.set(id, this._makePreview(blob));
      return new ModelImagesCourier(id, blob, name, kind);
    });
  }

  /** This item's registration waiting in the outbox, if the courier has one. */
  private async _waitingEntry(): Promise<OutboxEntry | null> {
    if (this._session === null) return null;
    try {
      return await this._outbox.load(this._key(this._session));
    } catch (error) {
      log(`The outbox could not be read: ${String(error)}`);
      return null;
    }
  }

  private _key(session: Session) {
    return { idcourier: session.idcourier, iddocpack: this._item.iddocpack };
  }

  /** The item's draft, once the courier is known; null without one (or without a session). */
  private async _openDraft(): Promise<RegistrationDraft | null> {
    try {
      this._session = await readSession(this._storage);
    } catch (error) {
      log(`Registration drafts are off: ${String(error)}`);
      return null;
    }
    return this._drafts.open({ idcourier: this._session.idcourier, iddocpack: this._item.iddocpack });
  }

  private async _onFormChangedEv(event: FormChangedEv, emit: Emitter<DetailState>): Promise<void> {
    const form = this.state.form.with(event.changes);
    emit(this.state.copyWith(DetailStatus.success, { form }));
    await this._drafts.save(form, this.state.images);
  }

  private async _onImagePickerEv(event: ImagePickerEv, emit: Emitter<DetailState>): Promise<void> {
    emit(this.state.copyWith(DetailStatus.loading));
    // Android may end the app while the camera is open: what was entered is on disk before it opens.
    await this._drafts.save(this.state.form, this.state.images, true);
    let picked: PickImageResult;
    try {
      picked = await this._picker.pickImage();
    } catch (error) {
      log(`${catchMarker} ${String(error)}`);
      await this._drafts.save(this.state.form, this.state.images);
      await emit.closeModal(() => this.state.copyWith(DetailStatus.errorcamera));
      return;
    }
    if (!picked.ok || this.isClosed) {
      if (!picked.ok) log(`No photo attached: ${picked.text}`);
      await this._drafts.save(this.state.form, this.state.images);
      await emit.closeModal(
        !picked.ok && picked.reason === 'notImage'
          ? () => this.state.copyWith(DetailStatus.errorimage)
          : undefined,
      );
      return;
    }
    // The list is taken when the image is added, so a change made meanwhile is not lost.
    const id = ++this._lastImageId;
    const image = new ModelImagesCourier(id, picked.photo, `${id}_${event.iddocpack}`);
    this._previews.set(id, this._makePreview(picked.photo));
    await this._drafts.addImage(image);
    const images = [...this.state.images, image];
    await this._drafts.save(this.state.form, images);
    await emit.closeModal(() =>
      this.state.copyWith(DetailStatus.success, { images: [...this.state.images, image] }),
    );
  }

  private async _onDeleteImageEv(event: DeleteImageEv, emit: Emitter<DetailState>): Promise<void> {
    emit(this.state.copyWith(DetailStatus.loading));
    const removed = this.state.images.filter((image) => String(image.id) === event.id);
    for (const image of removed) await this._drafts.removeImage(image.id);
    await emit.closeModal(() => {
      const kept = this.state.images.filter((image) => String(image.id) !== event.id);
      return this.state.copyWith(DetailStatus.success, { images: kept });
    });
    for (const image of removed) this._releasePreview(image.id);
    await this._drafts.save(this.state.form, this.state.images);
  }

  private async _onImageSignEv(event: ImageSignEv, emit: Emitter<DetailState>): Promise<void> {
    emit(this.state.copyWith(DetailStatus.loading));
    const id = ++this._lastImageId;
    const image = new ModelImagesCourier(id, event.png, event.name, 'signature');
    this._previews.set(id, this._makePreview(event.png));
    await this._drafts.addImage(image);
    // Unlike the other waits, the dialog opened above the signature sheet closes in a later task.
    await emit.later(() => this.state.copyWith(DetailStatus.closeModal));
    await emit.later(() =>
      this.state.copyWith(DetailStatus.success, { images: [...this.state.images, image] }),
    );
  }

  private async _onSendDataEv(event: SendDataEv, emit: Emitter<DetailState>): Promise<void> {
    const place = await this._placeOfPress(emit);
    if (place === 'cancelled') {
      // Back to the form as it was: its draft and images were never touched.
      await emit.closeModal(() => this.state.copyWith(DetailStatus.success));
      return;
    }
    if ('problem' in place) {
      await emit.closeModal(() =>
        this.state.copyWith(DetailStatus.errorlocation, { errorlocation: place.problem }),
      );
      return;
    }
    emit(this.state.copyWith(DetailStatus.sending));
    const coordinates = { latitude: decimalText(place.latitude), longitude: decimalText(place.longitude) };
    const result = await this._send(event.form, coordinates);
    if (result.ok) {
      await this._drafts.remove();
      await emit.closeModal(() => this.state.copyWith(DetailStatus.sendSuccess));
      return;
    }
    if (result.outcome === 'refused') {
      await emit.closeModal(() =>
        this.state.copyWith(DetailStatus.failure, { sendError: sendErrorOf(result) }),
      );
      return;
    }
    // The registration may have reached the server: the pending list says whether it did.
    const pending = result.outcome === 'unknown' ? await this._pendingItems() : undefined;
    if (pending && !pending.has(this._item.iddocpack)) {
      log('After an unknown outcome the item is no longer pending');
      await this._drafts.remove();
      await emit.closeModal(() => this.state.copyWith(DetailStatus.received));
      return;
    }
    // A delivery that happened does not wait for coverage at the door: the sender takes it on.
    const kept = await this._keepToSend(event.form, coordinates, result, pending === null);
    await emit.closeModal(() =>
      kept
        ? this.state.copyWith(DetailStatus.queued)
        : this.state.copyWith(DetailStatus.failure, { sendError: sendErrorOf(result) }),
    );
  }

  /**
   * Where the phone is at the press, once the location service is found on and allowed: the
   * tracking's newest fix when it is fresh and accurate enough, else the GPS's answer, waited for
   * under "Obteniendo tu ubicación…" until it comes, the time limit passes or the courier cancels.
   */
  private async _placeOfPress(emit: Emitter<DetailState>): Promise<Place | 'cancelled'> {
    const known = placeFromTracking(this._fixes.snapshot.lastPosition, this._now());
    const locating = () => emit(this.state.copyWith(DetailStatus.locating));
    if (known === null) locating();
    else emit(this.state.copyWith(DetailStatus.sending));
    // The location service may still ask the GPS (a permission it must settle so): the wait says so.
    const fix = await this._fix({ known, onAsk: locating });
    if (fix === 'cancelled') {
      log('The courier stopped waiting for the position fix');
      return fix;
    }
    return readPlace(fix);
  }

  /** Puts the registration in the outbox in place of its draft; false when it could not be kept there. */
  private async _keepToSend(
    form: RegistrationForm,
    place: SendPlace,
    result: SendDetailResult,
    outcomeUnknown: boolean,
  ): Promise<boolean> {
    if (this._session === null) return false;
    const now = this._now();
    try {
      await this._outbox.add({
        ...this._key(this._session),
        nrodoc: form.nrodoc,
        typedoc: form.typedoc,
        fields: form.draftFields(),
        images: this.state.images.map(({ id, name, kind, blob }) => ({ id, name, kind, blob })),
        place,
        createdAt: now,
        sending: { attempts: 1, lastAttemptAt: now, lastOutcome: result.outcome, outcomeUnknown },
      });
      log(`The registration waits in the outbox (${result.outcome})`);
      return true;
    } catch (error) {
      log(`${catchMarker} The registration could not be put in the outbox: ${String(error)}`);
      return false;
    }
  }

  private async _onSendNowEv(emit: Emitter<DetailState>): Promise<void> {
    if (this._session === null) return;
    emit(this.state.copyWith(DetailStatus.sending));
    const result = await this._sender.sendNow(this._session, this._item.iddocpack);
    if (result === 'waiting') {
      await emit.closeModal(() => this.state.copyWith(DetailStatus.stillWaiting));
      return;
    }
    if (result === 'received') {
      await emit.closeModal(() => this.state.copyWith(DetailStatus.sentFromOutbox));
      return;
    }
    // Refused: it is the item's draft again, open to be put right.
    await this._reopenDraft(emit, DetailStatus.failure, refusalText(result.refused));
  }

  private async _onEditWaitingEv(emit: Emitter<DetailState>): Promise<void> {
    if (this._session === null) return;
    emit(this.state.copyWith(DetailStatus.loading));
    const withdrawn = await this._sender.withdraw(this._key(this._session)).catch((error: unknown) => {
      log(`${catchMarker} The registration could not be taken out of the outbox: ${String(error)}`);
      return null;
    });
    if (withdrawn === null) {
      await emit.closeModal(() => this.state.copyWith(DetailStatus.stillWaiting));
      return;
    }
    if (!withdrawn) {
      // Sent meanwhile.
      await emit.closeModal(() => this.state.copyWith(DetailStatus.sentFromOutbox));
      return;
    }
    await this._reopenDraft(emit, DetailStatus.success, '');
  }

  /** Shows the item's draft, editable, with the status given. */
  private async _reopenDraft(
    emit: Emitter<DetailState>,
    status: DetailStatus,
    sendError: string,
  ): Promise<void> {
    const draft = this._session === null ? null : await this._drafts.open(this._key(this._session));
    const form = draft === null ? this.state.form : RegistrationForm.fromDraft(this._item, draft.fields);
    const images = draft === null ? this.state.images : this._showImages(draft.images);
    await emit.closeModal(() => this.state.copyWith(status, { form, images, sendError, waiting: false }));
  }

  private async _send(form: RegistrationForm, place: SendPlace): Promise<SendDetailResult> {
    try {
      return await this._api.sendDetail(form, place, this.state.images);
    } catch (error) {
      // The client promises never to throw; the courier must still keep the form.
      log(`${catchMarker} ${String(error)}`);
      return { ok: false, message: null, outcome: 'notSent' };
    }
  }

  /** The items still pending, or null when the list cannot be had (or there is no session). */
  private async _pendingItems(): Promise<ReadonlySet<string> | null> {
    return this._session === null ? null : stillPending(this._api, this._session);
  }

  /**
   * One fix, null when the request failed or brought nothing within the time limit, or
   * 'cancelled' when the courier stopped waiting; a fix that comes after either is dropped.
   */
  private async _fix(asked: FixRequest): Promise<LocationFix | null | 'cancelled'> {
    const request = (async () => this._location.getlocation(asked))().catch((error: unknown) => {
      log(`${catchMarker} ${String(error)}`);
      return null;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        log(`No position fix within ${this._fixTimeoutMs} ms`);
        resolve(null);
      }, this._fixTimeoutMs);
    });
    const cancelled = new Promise<'cancelled'>((resolve) => {
      this._cancelLocating = () => resolve('cancelled');
    });
    try {
      return await Promise.race([request, timeout, cancelled]);
    } finally {
      clearTimeout(timer);
      this._cancelLocating = null;
    }
  }

  private _releasePreview(id: number): void {
    const url = this._previews.get(id);
    if (url === undefined) return;
    this._previews.delete(id);
    this._revokePreview(url);
  }

  protected override onClose(): void {
    for (const id of [...this._previews.keys()]) this._releasePreview(id);
  }
}

type Place = Coordinates | { readonly problem: string };

/** The coordinates of a usable fix, or the message that tells the courier why there are none. */
function readPlace(fix: LocationFix | null): Place {
  if (fix === null) return { problem: detailMessages.locationFailed };
  switch (fix.outcome) {
    case ErrorLocation.none: {
      const { latitud, longitud } = fix.position;
      if (latitud === undefined || longitud === undefined || !Number.isFinite(latitud + longitud)) {
        log('The position fix came without usable coordinates');
        return { problem: detailMessages.locationFailed };
      }
      return { latitude: latitud, longitude: longitud };
    }
    case ErrorLocation.gpsNotEnabled:
      return { problem: detailMessages.gpsNotEnabled };
    case ErrorLocation.gpsNotPermission:
      return { problem: detailMessages.gpsNotPermission };
    default:
      return { problem: detailMessages.locationFailed };
  }
}
