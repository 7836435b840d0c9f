import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Disk, DiskFile } from './disk.ts';
import { HttpError } from './http.ts';
import { imageFileName } from './images.ts';
import type { StringSink } from './jsonStream.ts';
import type { StoredImage } from './records.ts';

const BASE64_TEXT = /^[A-Za-z0-9+/]*=*$/;
const EMPTY = Buffer.alloc(0);

/** Decoded bytes held before they are written out. */
const WRITE_BYTES = 512 * 1024;

/**
 * One image's standard, padded Base64 text, decoded as it arrives into a buffer of its own that
 * is written to a file of the upload's folder whenever it fills: no buffer per piece and no text
 * longer than a piece, so a large upload leaves little behind. Text that is not such Base64
 * (other characters, padding inside, a length that is not a multiple of four, nothing at all)
 * is refused with a 400 as soon as it shows.
 */
export class StreamedImage implements StringSink {
  /** The last characters of the text so far that do not make four yet. */
  private carry = '';
  private length = 0;
  private padding = 0;
  private out: Buffer = EMPTY;
  private held = 0;
  /** The first bytes, which tell the kind of image. */
  private head = Buffer.alloc(0);
  private file: DiskFile | undefined;
  /** The text has ended: once what is held is written, the buffer goes. */
  private ended = false;
  bytes = 0;

  constructor(
    readonly index: number,
    private readonly upload: ImageUpload,
  ) {}

  private refuse(): never {
    throw new HttpError(400, `Solicitud inválida: «images[${this.index}].base64» no es Base64 válido`);
  }

  write(piece: Buffer): void {
    const text = piece.toString('latin1');
    if (!BASE64_TEXT.test(text)) this.refuse();
    const padding = text.length - text.replace(/=+$/, '').length;
    if (this.padding > 0 && padding < text.length) this.refuse();
    this.padding += padding;
    if (this.padding > 2) this.refuse();
    this.length += text.length;
    let start = 0;
    if (this.carry.length > 0) {
      start = Math.min(text.length, 4 - this.carry.length);
      this.carry += text.slice(0, start);
      if (this.carry.length < 4) return;
      this.decode(this.carry);
      this.carry = '';
    }
    const whole = start + Math.floor((text.length - start) / 4) * 4;
    // Decoded straight into the image's buffer: no buffer per piece.
    if (whole > start) this.decode(start === 0 && whole === text.length ? text : text.slice(start, whole));
    this.carry = text.slice(whole);
  }

  private decode(quads: string): void {
    this.room((quads.length / 4) * 3);
    const start = this.held;
    this.held += this.out.write(quads, start, 'base64');
    this.keepHead(start, this.held);
    this.bytes += this.held - start;
    this.upload.held(this.held - start);
  }

  end(): void {
    if (this.length === 0 || this.length % 4 !== 0) this.refuse();
    this.ended = true;
    this.upload.ended();
  }

  /** Room for `bytes` more in the buffer; it only grows when a piece is larger than usual. */
  private room(bytes: number): void {
    if (this.held + bytes <= this.out.length) return;
    const out = Buffer.allocUnsafeSlow(Math.max(2 * WRITE_BYTES, this.held + bytes));
    this.out.copy(out, 0, 0, this.held);
    this.out = out;
  }

  /** Keeps the image's first bytes out of those just decoded into `out[from, to)`. */
  private keepHead(from: number, to: number): void {
    if (this.head.length >= 16) return;
    const first = this.out.subarray(from, Math.min(to, from + 16 - this.head.length));
    this.head = Buffer.concat([this.head, first]);
  }

  get partPath(): string {
    return join(this.upload.folder, `${String(this.index + 1).padStart(2, '0')}.part`);
  }

  /** Writes what is held to the image's file. */
  async writeHeld(): Promise<void> {
    if (this.held > 0) {
      this.file ??= await this.upload.createFile(this.partPath);
      await this.file.append(this.out.subarray(0, this.held));
      this.held = 0;
    }
    if (this.ended) this.release();
  }

  /** Writes the rest, syncs and closes the file, and gives it the name it is kept under. */
  async keep(name: string): Promise<StoredImage> {
    await this.writeHeld();
    this.release();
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

  private release(): void {
    this.out = EMPTY;
  }

  async discard(): Promise<void> {
    this.release();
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
  private endedSinceWrite = false;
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

  /** An image's text has ended: its buffer is let go at the next write, not at the commit. */
  ended(): void {
    this.endedSinceWrite = true;
  }

  /** Whether what is held should be written (and ended images' buffers freed) before more is read. */
  get full(): boolean {
    return this.heldBytes >= WRITE_BYTES || this.endedSinceWrite;
  }

  async writeHeld(): Promise<void> {
    this.heldBytes = 0;
    this.endedSinceWrite = false;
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
