/** A place on the earth, in degrees. */
export type Point = { readonly latitude: number; readonly longitude: number };

/** The point, or null when it is none: out of range, not a number, or 0/0 (what a missing place reads as). */
export function validPoint(latitude: number, longitude: number): Point | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  if (latitude === 0 && longitude === 0) return null;
  return { latitude, longitude };
}

/** A point written as two decimal texts, as the pending list gives it; "" and unreadable texts give null. */
export function pointOfTexts(latitude: string, longitude: string): Point | null {
  const lat = latitude.trim();
  const lon = longitude.trim();
  // Number('') is 0: an empty text must not read as the equator.
  if (lat === '' || lon === '') return null;
  return validPoint(Number(lat), Number(lon));
}
