/** What may leave the app for the phone's browser: web pages, and the music stores' own schemes. */
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'market:', 'itms:', 'itms-apps:', 'itmss:']);

/** The address's scheme ("https:"), or null when it is no absolute address. */
export function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/**
 * Whether an address may be handed to the system browser: web and store addresses only, never a
 * script URL, a file, an app-relative path or the empty text.
 */
export function isBrowserAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && BROWSER_SCHEMES.has(scheme);
}
