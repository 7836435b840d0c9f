/** What came back from the camera. */
export type CapturedPhoto =
  /** The courier left the camera without a photo (or it handed back an empty file). */
  | { readonly kind: 'none' }
  /** The whole file as taken, in standard Base64, and an object URL of its bytes where there is one. */
  | { readonly kind: 'photo'; readonly base64: string; readonly previewUrl?: string }
  /** A photo was taken but its file could not be read or encoded. */
  | { readonly kind: 'unreadable'; readonly error: unknown };

export interface CameraFacility {
  /** Opens the camera, rear one preferred. Rejects when the camera itself fails (no camera, no permission). */
  takePhoto(): Promise<CapturedPhoto>;
}
