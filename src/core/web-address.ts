/**
 * Only text that starts with "http:" or "https:" once the URL parser's own clean-up is done (tabs
 * and line breaks dropped, leading spaces and control characters trimmed) can parse to an http(s)
 * address; anything else is answered without the parser, which throws on most of it.
 */
const MAY_BE_WEB = /^https?:/i;

/** Whether a delivered value is an absolute http(s) address: the only kind shown or opened as given. */
export function isWebAddress(value: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the URL parser trims exactly these.
  const cleaned = value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  if (!MAY_BE_WEB.test(cleaned)) return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
