// The Content-Security-Policy of a station's app, written into its page at build time as a
// <meta>. Scripts come from the app's own files only (no inline script, no eval); the app
// fetches only from the backend; images and streams come from any http(s) address the setup
// document names.

/**
 * The policy for an app whose requests go to these addresses (the setup and feed endpoints). Styles allow 'unsafe-inline': the page's
 * loading cover brings its rules inline, and the screen framework, the carousel and delivered
 * markup style elements through their style attributes. Styles cannot run code.
 */
export function contentSecurityPolicy(endpoints) {
  const backend = endpoints.map((address) => {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error(`the endpoint ${address} is not an http(s) address`);
    }
    return url.origin;
  });
  const directives = {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'http:', 'https:'],
    'media-src': ["'self'", 'http:', 'https:'],
    'connect-src': [...new Set(backend)],
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-src': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
