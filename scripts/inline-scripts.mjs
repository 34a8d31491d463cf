// The inline scripts of a built page (it carries the app's entry so), for the tools that read or
// rewrite the page after the build.

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)([^>]*)>([\s\S]*?)<\/script>/gi;

/** Each script of `html` without a `src`: the text of its attributes and its own text. */
export function inlineScripts(html) {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, attributes, text]) => ({ attributes, text }));
}
