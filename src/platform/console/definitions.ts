/** Diagnostic lines for developers; nothing of it reaches the listener. */
export interface Diagnostics {
  log(line: string): void;
}
