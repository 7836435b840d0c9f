/**
 * The URL of a file of public/ given as "assets/…". Resolved against the app's base so that it
 * works from any route (a relative "assets/x" would otherwise resolve below "/principal/").
 */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
