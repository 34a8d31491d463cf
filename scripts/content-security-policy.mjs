// The Content-Security-Policy of a station's app, written into its page at build time as a
// <meta>. Scripts come from the app's own files and from the page's own inline scripts, each
// named by its hash (no other inline script, no eval); the app fetches only from the backend;
// images and streams come from any http(s) address the setup document names.
import { createHash } from 'node:crypto';
import { inlineScripts } from './inline-scripts.mjs';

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

/** An inline script's source for script-src: the hash of its exact text between the tags. */
const scriptHash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const POLICY_SCRIPT_SOURCES =
  /(<meta http-equiv="Content-Security-Policy" content="[^"]*?\bscript-src 'self')((?: 'sha256-[A-Za-z0-9+/=]+')*)/;

/**
 * The page with its policy's script-src naming, by hash, exactly the inline scripts the page
 * holds now: after anything that changed their text (a station's number stamped into a shared
 * build), the old hashes would leave the page without its entry.
 */
export function withInlineScriptHashes(html) {
  if (!POLICY_SCRIPT_SOURCES.test(html)) throw new Error("the page has no policy with script-src 'self'");
  const hashes = inlineScripts(html).map(({ text }) => ` ${scriptHash(text)}`);
  return html.replace(POLICY_SCRIPT_SOURCES, (_all, sources) => `${sources}${hashes.join('')}`);
}
