/** What came back from the camera. */
export type CapturedPhoto =
  /** The courier left the camera without a photo (or it handed back an empty file). */
  | { readonly kind: 'none' }
  /** The whole file as taken, its bytes untouched. */
  | { readonly kind: 'photo'; readonly blob: Blob }
  /** A photo was taken but its file could not be read. */
  | { readonly kind: 'unreadable'; readonly error: unknown };

export interface CameraFacility {
  /** Opens the camera, rear one preferred. Rejects when the camera itself fails (no camera, no permission). */
  takePhoto(): Promise<CapturedPhoto>;
}
