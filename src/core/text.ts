const REFERENCE = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);?/g;
let decoder: HTMLTextAreaElement | null = null;

/**
 * A delivered text with its character references written out ("Rock &amp; Roll" shows as
 * "Rock & Roll"), to be set as text. Only the references go through the parser, and a
 * textarea parses its content as text, so nothing in the value can become an element.
 */
export function plainText(value: string): string {
  if (!value.includes('&')) return value;
  decoder ??= document.createElement('textarea');
  const area = decoder;
  return value.replace(REFERENCE, (reference) => {
    area.innerHTML = reference;
    return area.value;
  });
}

let inert: HTMLTemplateElement | null = null;

/**
 * The text of a delivered HTML text, markup dropped and character references decoded ("<b>Rock
 * &amp; Roll</b>" gives "Rock & Roll"), to be set as text. A template's content is inert: nothing
 * in it runs or loads.
 */
export function markupText(html: string): string {
  if (!html.includes('<') && !html.includes('&')) return html.trim();
  inert ??= document.createElement('template');
  inert.innerHTML = html;
  const text = inert.content.textContent ?? '';
  inert.innerHTML = '';
  return text.trim();
}

/** Every word with a capital first letter, the rest as written ("dj kaz" gives "Dj Kaz"). */
export function capitalised(text: string): string {
  return text.replace(
    /(^|\s)(\p{Ll})/gu,
    (_match, before: string, letter: string) => before + letter.toUpperCase(),
  );
}
