/**
 * How long a browser may keep a file of the built client. Files named by their content never
 * change under their name, so they are kept a year without asking again; everything else (the
 * page, the service worker, the manifest, the copied pictures and models) is asked again every
 * time, answered 304 while unchanged. The environment file has its own route, also `no-cache`.
 */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The build's content-named files: Vite's `assets/<name>-<8 characters of hash>.<ext>` (directly
// under assets/; the copied runtime assets keep their names in sub-folders) and the service
// worker's runtime `workbox-<hash>.js`.
const HASHED = [/^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/, /^workbox-[0-9a-f]{8}\.js$/];

/** Cache-Control of a file given by its path relative to the built client's folder ("/" separated). */
export function cacheControlFor(relativePath: string): string {
  const logical = relativePath.replace(/\.(br|gz)$/, '');
  return HASHED.some((re) => re.test(logical)) ? IMMUTABLE : REVALIDATE;
}
