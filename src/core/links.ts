// The phones' music stores open through schemes of their own.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'market:', 'itms:', 'itms-apps:', 'itmss:']);

/**
 * Whether a link may leave the app for the system browser: web and store addresses only, never a
 * script URL, a file, an app-relative path or the empty text.
 */
export function isExternalLink(link: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(link).protocol);
  } catch {
    return false;
  }
}
