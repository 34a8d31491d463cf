/**
 * Stands in for Framework7's colour-scheme generator in the app build (see vite.config.ts):
 * the screen never lets Framework7 generate colour schemes (web.ts), and the generator is a
 * fifth of the app's code. Reached anyway, it says so instead of painting wrong colours.
 */
export function materialColors(): never {
  throw new Error('Framework7 colour schemes are not part of this app (the app paints its own colours)');
}
