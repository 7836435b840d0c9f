import { Bloc, droppable, type Emitter } from '../../core/bloc/bloc.ts';
import type { IApiServices } from '../../core/http/IApiServices.ts';
import { ErrorLocation, type Ilocation, type LocationFix } from '../../core/locationandphone/Ilocation.ts';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import { ModelImagesCourier } from '../../core/model/ModelImagesCourier.ts';
import type { IImagePickerCourier, PickImageResult } from '../../core/picker/IImagePickerCourier.ts';
import { decimalText } from '../../core/utils/decimalText.ts';
import {
  DeleteImageEv,
  type DetailEvent,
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
  sendFailed: 'No se pudo enviar el registro. Revisa tu conexión e inténtalo de nuevo.',
} as const;

/** How long the courier waits under the loading dialog for a position fix before giving up. */
export const FIX_TIMEOUT_MS = 30_000;

export type DetailBlocOptions = {
  readonly fixTimeoutMs?: number;
  /** Releases a photo's preview URL (the browser's `URL.revokeObjectURL` by default). */
  readonly revokePreview?: (url: string) => void;
};

/** The next image id: one above the highest attached, so that ids stay unique after a deletion. */
function nextImageId(images: readonly ModelImagesCourier[]): number {
  return images.reduce((highest, image) => Math.max(highest, image.id), 0) + 1;
}

export class DetailBloc extends Bloc<DetailEvent, DetailState> {
  private readonly _fixTimeoutMs: number;
  private readonly _revokePreview: (url: string) => void;
  /** Preview URLs of attached photos, by image id; released when the image or the page goes. */
  private readonly _previews = new Map<number, string>();

  constructor(
    private readonly _api: IApiServices,
    private readonly _picker: IImagePickerCourier,
    private readonly _location: Ilocation,
    options: DetailBlocOptions = {},
  ) {
    super(new DetailState(), { closeModal: (state) => state.copyWith(DetailStatus.closeModal) });
    this._fixTimeoutMs = options.fixTimeoutMs ?? FIX_TIMEOUT_MS;
    this._revokePreview = options.revokePreview ?? ((url) => URL.revokeObjectURL(url));
    this.on(InitEv, (_event, emit) => this._onInitEv(emit));
    this.on(ImagePickerEv, (event, emit) => this._onImagePickerEv(event, emit));
    // One send at a time: a press while a registration is being sent is dropped.
    this.on(SendDataEv, (event, emit) => this._onSendDataEv(event, emit), droppable());
    this.on(ImageSignEv, (event, emit) => this._onImageSignEv(event, emit));
    this.on(DeleteImageEv, (event, emit) => this._onDeleteImageEv(event, emit));
  }

  /** The object URL to show the image with, when its source gave one. */
  previewOf(id: number): string | undefined {
    return this._previews.get(id);
  }

  private async _onInitEv(emit: Emitter<DetailState>): Promise<void> {
    emit(this.state.copyWith(DetailStatus.loading));
    await emit.closeModal(() => this.state.copyWith(DetailStatus.success));
  }

  private async _onImagePickerEv(event: ImagePickerEv, emit: Emitter<DetailState>): Promise<void> {
    emit(this.state.copyWith(DetailStatus.loading));
    let picked: PickImageResult;
    try {
      picked = await this._picker.pickImage();
    } catch (error) {
      log(`${catchMarker} ${String(error)}`);
      await emit.closeModal(() => this.state.copyWith(DetailStatus.errorcamera));
      return;
    }
    if (!picked.ok || this.isClosed) {
      if (!picked.ok) log(`No photo attached: ${picked.text}`);
      if (picked.previewUrl) this._revokePreview(picked.previewUrl);
      await emit.closeModal();
      return;
    }
    const { text, previewUrl } = picked;
    await emit.closeModal(() => {
      // The list is taken when the image is added, so a change made meanwhile is not lost.
      const images = this.state.images;
      const id = nextImageId(images);
      const image = new ModelImagesCourier(id, text, `${id}_${event.iddocpack}`);
      if (previewUrl) this._previews.set(id, previewUrl);
      return this.state.copyWith(DetailStatus.success, { images: [...images, image] });
    });
  }

  private async _onDeleteImageEv(event: DeleteImageEv, emit: Emitter<DetailState>): Promise<void> {
    emit(this.state.copyWith(DetailStatus.loading));
    let removed: readonly ModelImagesCourier[] = [];
    await emit.closeModal(() => {
      removed = this.state.images.filter((image) => String(image.id) === event.id);
      const kept = this.state.images.filter((image) => String(image.id) !== event.id);
      return this.state.copyWith(DetailStatus.success, { images: kept });
    });
    for (const image of removed) this._releasePreview(image.id);
  }

  private async _onImageSignEv(event: ImageSignEv, emit: Emitter<DetailState>): Promise<void> {
    emit(this.state.copyWith(DetailStatus.loading));
    // Unlike the other waits, the dialog opened above the signature sheet closes in a later task.
    await emit.later(() => this.state.copyWith(DetailStatus.closeModal));
    await emit.later(() => {
      const images = this.state.images;
      const image = new ModelImagesCourier(nextImageId(images), event.base64, event.name);
      return this.state.copyWith(DetailStatus.success, {
        images: [...images, image],
        imagesign: event.base64,
      });
    });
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
    const sent = await this._send(event, place.latitude, place.longitude);
    await emit.closeModal(() => this.state.copyWith(sent ? DetailStatus.sendSuccess : DetailStatus.failure));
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

  private async _send(event: SendDataEv, latitude: number, longitude: number): Promise<boolean> {
    try {
      const result = await this._api.sendDetail(
        event.iddocpack,
        event.statediligence,
        decimalText(latitude),
        decimalText(longitude),
        event.observation,
        event.warranty,
        event.letters,
        event.paid,
        event.nrodoc,
        event.typedoc,
        event.deliveryof,
        this.state.images,
      );
      return result.ok;
    } catch (error) {
      // The client promises never to throw; the courier must still keep the form.
      log(`${catchMarker} ${String(error)}`);
      return false;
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

type Place = { readonly latitude: number; readonly longitude: number } | { readonly problem: string };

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
