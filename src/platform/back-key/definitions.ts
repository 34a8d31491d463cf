/**
 * The phone's Back key, where the platform has one (Android's hardware or gesture Back).
 * Caveat: a browser has no such key; the web implementation takes the Escape key for it, so
 * that the behaviour can be tried on a desktop.
 */
export interface BackKey {
  /** Calls the handler at each press while it is subscribed; returns a function that unsubscribes it. */
  onBackKey(handler: () => void): () => void;
}
