/** The phone's network status events. The app never asks for the current state. */
export interface NetworkEvents {
  onOffline(handler: () => void): () => void;
  onOnline(handler: () => void): () => void;
}
