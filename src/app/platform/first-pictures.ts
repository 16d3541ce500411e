// The home's first pictures (its first banner and first notes) as the last start showed them.
// The next start's inline script in index.html asks for them together with the app's code, so
// that they have come by the time the home is drawn, instead of one round trip after its data.
// They are public addresses of the backend's static files: nothing here is private.

/** The localStorage key, read by the inline script of index.html as well. */
export const FIRST_PICTURES_KEY = 'quenda.primeras_imagenes';
/** The most pictures kept: those that show on the first screen. */
export const FIRST_PICTURES_MAX = 3;

/**
 * Keeps the addresses for the next start, or forgets them (no addresses: a logout leaves nothing
 * of its session behind). A browser that refuses storage only loses the hint.
 */
export function rememberFirstPictures(
  urls: readonly string[],
  storage: Pick<Storage, 'setItem' | 'removeItem'>,
): void {
  try {
    if (urls.length === 0) storage.removeItem(FIRST_PICTURES_KEY);
    else storage.setItem(FIRST_PICTURES_KEY, JSON.stringify(urls.slice(0, FIRST_PICTURES_MAX)));
  } catch {
    // Private mode or a full storage: the next start asks for the pictures after its data.
  }
}
