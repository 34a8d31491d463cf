/**
 * The address to play or store for a delivered stream address: a trailing ".m3u"-style ending
 * (any one character and "m3u"), then a trailing "pls" one, is removed. Case-sensitive, so ".M3U"
 * and ".m3u8" stay.
 */
export function normaliseStreamAddress(address: string): string {
  return address.replace(/.m3u$/, '').replace(/.pls$/, '');
}

/** The form in which a station entry's address is compared with the player's source. */
export function comparisonAddress(address: string): string {
  return address.replace(':80', '');
}
