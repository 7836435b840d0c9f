import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Disk, DiskFile } from './disk.ts';
import { HttpError } from './http.ts';
import { imageFileName } from './images.ts';
import type { StringSink } from './jsonStream.ts';
import type { StoredImage } from './records.ts';

const BASE64_TEXT = /^[A-Za-z0-9+/]*=*$/;
/** Decoded bytes held before they are written out. */
const WRITE_BYTES = 512 * 1024;

/**
 * One image's standard, padded Base64 text, decoded as it arrives into a file of the upload's
 * folder. Text that is not such Base64 (other characters, padding inside, a length that is not
 * a multiple of four, nothing at all) is refused with a 400 as soon as it shows.
 */
export class StreamedImage implements StringSink {
  private carry = '';
  private length = 0;
  private padding = 0;
  private held: Buffer[] = [];
  private heldBytes = 0;
  /** The first bytes, which tell the kind of image. */
  private head = Buffer.alloc(0);
  private file: DiskFile | undefined;
  bytes = 0;

  constructor(
    readonly index: number,
    private readonly upload: ImageUpload,
  ) {}

  private refuse(): never {
    throw new HttpError(400, `Solicitud inválida: «images[${this.index}].base64» no es Base64 válido`);
  }

  write(text: string): void {
    if (!BASE64_TEXT.test(text)) this.refuse();
    const padding = text.length - text.replace(/=+$/, '').length;
    if (this.padding > 0 && padding < text.length) this.refuse();
    this.padding += padding;
    if (this.padding > 2) this.refuse();
    this.length += text.length;
    const pending = this.carry + text;
    const whole = pending.length - (pending.length % 4);
    this.carry = pending.slice(whole);
    if (whole > 0) this.hold(Buffer.from(pending.slice(0, whole), 'base64'));
  }

  end(): void {
    if (this.length === 0 || this.length % 4 !== 0) this.refuse();
  }

  private hold(bytes: Buffer): void {
    if (this.head.length < 16) this.head = Buffer.from(Buffer.concat([this.head, bytes]).subarray(0, 16));
    this.bytes += bytes.length;
    this.held.push(bytes);
    this.heldBytes += bytes.length;
    this.upload.held(bytes.length);
  }

  get partPath(): string {
    return join(this.upload.folder, `${String(this.index + 1).padStart(2, '0')}.part`);
  }

  /** Writes what is held to the image's file. */
  async writeHeld(): Promise<void> {
    if (this.heldBytes === 0) return;
    const bytes = Buffer.concat(this.held);
    this.held = [];
    this.heldBytes = 0;
    this.file ??= await this.upload.createFile(this.partPath);
    await this.file.append(bytes);
  }

  /** Writes the rest, syncs and closes the file, and gives it the name it is kept under. */
  async keep(name: string): Promise<StoredImage> {
    await this.writeHeld();
    const file = this.file ?? (await this.upload.createFile(this.partPath));
    this.file = undefined;
    try {
      await file.sync();
    } finally {
      await file.close();
    }
    const kept = imageFileName(this.index, name, this.head);
    await rename(this.partPath, join(this.upload.folder, kept));
    return { name, file: kept, bytes: this.bytes };
  }

  async discard(): Promise<void> {
    await this.file?.close().catch(() => undefined);
    this.file = undefined;
  }
}

/**
 * The images of one registration being received, in `folder`. Nothing in it counts until the
 * registration's record is written; `discard` removes it, and a crash leaves a folder that the
 * store sweeps when it opens.
 */
export class ImageUpload {
  readonly images = new Map<number, StreamedImage>();
  private heldBytes = 0;
  private created = false;

  constructor(
    readonly folder: string,
    private readonly disk: Disk,
  ) {}

  image(index: number): StreamedImage {
    const image = new StreamedImage(index, this);
    this.images.set(index, image);
    return image;
  }

  held(bytes: number): void {
    this.heldBytes += bytes;
  }

  /** Whether enough is held that it should be written before more is read. */
  get full(): boolean {
    return this.heldBytes >= WRITE_BYTES;
  }

  async writeHeld(): Promise<void> {
    this.heldBytes = 0;
    for (const image of this.images.values()) await image.writeHeld();
  }

  async createFolder(): Promise<void> {
    if (this.created) return;
    await mkdir(this.folder, { recursive: true });
    this.created = true;
  }

  async createFile(path: string): Promise<DiskFile> {
    await this.createFolder();
    return this.disk.create(path);
  }

  /** Makes the folder and the names in it durable, and the folder's own entry in its parent. */
  async sync(): Promise<void> {
    await this.createFolder();
    await this.disk.syncFolder(this.folder);
    await this.disk.syncFolder(dirname(this.folder));
  }

  async discard(): Promise<void> {
    for (const image of this.images.values()) await image.discard();
    await rm(this.folder, { recursive: true, force: true });
  }
}
