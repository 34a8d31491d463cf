/**
 * The phone's Back key, where the platform has one (Android's hardware or gesture Back).
 * Caveat: a browser has no such key; the web implementation takes the Escape key for it, so
 * that the behaviour can be tried on a desktop.
 */
export interface BackKey {
  /**
   * The latest subscribed handler hears each press; it answers whether it went back from
   * something. When it did not, or nothing is subscribed, the platform's own Back runs: Android
   * sends the app to the background, a browser does nothing. Returns a function that unsubscribes.
   */
  onBackKey(handler: () => boolean): () => void;
}
