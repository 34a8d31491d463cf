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
