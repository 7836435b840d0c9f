import { Bloc, droppable, type Emitter } from '../../core/bloc/bloc.ts';
import type { IDraftStore } from '../../core/drafts/IDraftStore.ts';
import type { RegistrationDraft } from '../../core/drafts/RegistrationDraft.ts';
import type { IApiServices, SendDetailResult } from '../../core/http/IApiServices.ts';
import { ErrorLocation, type Ilocation, type LocationFix } from '../../core/locationandphone/Ilocation.ts';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import { ModelImagesCourier } from '../../core/model/ModelImagesCourier.ts';
import { RegistrationForm, type RegistrationItem } from '../../core/model/RegistrationForm.ts';
import type { IImagePickerCourier, PickImageResult } from '../../core/picker/IImagePickerCourier.ts';
import { readSession, type Session } from '../../core/session/session.ts';
import type { IStorage } from '../../core/storage/IStorage.ts';
import { decimalText } from '../../core/utils/decimalText.ts';
import { cameraOpenField, DetailDrafts } from './DetailDrafts.ts';
import {
  DeleteImageEv,
  type DetailEvent,
  FormChangedEv,
  ImagePickerEv,
  ImageSignEv,
  InitEv,
  SendDataEv,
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
} as const;

/** How long the courier waits under the loading dialog for a position fix before giving up. */
export const FIX_TIMEOUT_MS = 30_000;

export type DetailServices = {
  readonly api: IApiServices;
  readonly picker: IImagePickerCourier;
  readonly location: Ilocation;
  /** Where the session record is: the courier whose drafts these are, and the token of the list check. */
  readonly storage: IStorage;
  readonly drafts: IDraftStore;
};

export type DetailBlocOptions = {
  readonly fixTimeoutMs?: number;
  /** Makes a URL that shows an image's bytes (the browser's `URL.createObjectURL` by default). */
  readonly makePreview?: (blob: Blob) => string;
  /** Releases a photo's preview URL (the browser's `URL.revokeObjectURL` by default). */
  readonly revokePreview?: (url: string) => void;
};

/** What the failure dialog says of a send that was not received. */
function sendErrorOf(result: SendDetailResult): string {
  if (result.outcome !== 'refused') return detailMessages.sendFailed;
  return result.message ? `${detailMessages.refused} ${result.message}` : detailMessages.refused;
}

export class DetailBloc extends Bloc<DetailEvent, DetailState> {
  private readonly _api: IApiServices;
  private readonly _picker: IImagePickerCourier;
  private readonly _location: Ilocation;
  private readonly _storage: IStorage;
  private readonly _drafts: DetailDrafts;
  private readonly _fixTimeoutMs: number;
  private readonly _makePreview: (blob: Blob) => string;
  private readonly _revokePreview: (url: string) => void;
  /** Preview URLs of attached images, by image id; released when the image or the page goes. */
  private readonly _previews = new Map<number, string>();
  private _session: Session | null = null;
  /** The highest image id given so far: ids stay unique after a deletion, and for photos taken at once. */
  private _lastImageId = 0;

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
    this._storage = services.storage;
    this._drafts = new DetailDrafts(services.drafts);
    this._fixTimeoutMs = options.fixTimeoutMs ?? FIX_TIMEOUT_MS;
    this._makePreview = options.makePreview ?? ((blob) => URL.createObjectURL(blob));
    this._revokePreview = options.revokePreview ?? ((url) => URL.revokeObjectURL(url));
    this.on(InitEv, (_event, emit) => this._onInitEv(emit));
    this.on(FormChangedEv, (event, emit) => this._onFormChangedEv(event, emit));
    this.on(ImagePickerEv, (event, emit) => this._onImagePickerEv(event, emit));
    // One send at a time: a press while a registration is being sent is dropped.
    this.on(SendDataEv, (event, emit) => this._onSendDataEv(event, emit), droppable());
    this.on(ImageSignEv, (event, emit) => this._onImageSignEv(event, emit));
    this.on(DeleteImageEv, (event, emit) => this._onDeleteImageEv(event, emit));
  }

  /** The URL that shows the attached image. */
  previewOf(id: number): string | undefined {
    return this._previews.get(id);
  }

  private async _onInitEv(emit: Emitter<DetailState>): Promise<void> {
    emit(this.state.copyWith(DetailStatus.loading));
    const draft = await this._openDraft();
    if (draft === null || this.isClosed) {
      await emit.closeModal(() => this.state.copyWith(DetailStatus.success));
      return;
    }
    const images = draft.images.map(({ id, blob, name, kind }) => {
      this._lastImageId = Math.max(this._lastImageId, id);
      this._previews.set(id, this._makePreview(blob));
      return new ModelImagesCourier(id, blob, name, kind);
    });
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
    emit(this.state.copyWith(DetailStatus.loading));
    const place = readPlace(await this._fix());
    if ('problem' in place) {
      await emit.closeModal(() =>
        this.state.copyWith(DetailStatus.errorlocation, { errorlocation: place.problem }),
      );
      return;
    }
    const result = await this._send(event.form, place);
    const received = result.ok || (result.outcome === 'unknown' && (await this._noLongerPending()));
    if (received) {
      await this._drafts.remove();
      await emit.closeModal(() =>
        this.state.copyWith(result.ok ? DetailStatus.sendSuccess : DetailStatus.received),
      );
      return;
    }
    await emit.closeModal(() =>
      this.state.copyWith(DetailStatus.failure, { sendError: sendErrorOf(result) }),
    );
  }

  private async _send(form: RegistrationForm, place: Coordinates): Promise<SendDetailResult> {
    try {
      const coordinates = { latitude: decimalText(place.latitude), longitude: decimalText(place.longitude) };
      return await this._api.sendDetail(form, coordinates, this.state.images);
    } catch (error) {
      // The client promises never to throw; the courier must still keep the form.
      log(`${catchMarker} ${String(error)}`);
      return { ok: false, message: null, outcome: 'notSent' };
    }
  }

  /**
   * Whether a registration whose answer was lost reached the server: its item has left the
   * pending list. A list that cannot be loaded tells nothing, and the form stays.
   */
  private async _noLongerPending(): Promise<boolean> {
    if (this._session === null) return false;
    try {
      const { pending } = await this._api.getpendinglist(this._session.idcourier, this._session.token);
      if (pending === null) return false;
      const stillPending = pending.some((item) => item.iddocpack === this._item.iddocpack);
      log(`After an unknown outcome the item is ${stillPending ? 'still' : 'no longer'} pending`);
      return !stillPending;
    } catch (error) {
      log(`${catchMarker} ${String(error)}`);
      return false;
    }
  }

  /** One fix, or null when the request failed or brought nothing within the time limit. */
  private async _fix(): Promise<LocationFix | null> {
    const request = (async () => this._location.getlocation())().catch((error: unknown) => {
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
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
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

type Coordinates = { readonly latitude: number; readonly longitude: number };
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
