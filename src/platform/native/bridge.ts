import type { Diagnostics } from '../console/definitions';

/** What a rejected plugin call says, for one diagnostic line. */
export function reason(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
}

/**
 * Runs a plugin call whose answer nothing waits for: a rejection becomes one diagnostic line
 * naming what failed, never an unhandled rejection.
 */
export function settle(diagnostics: Diagnostics, what: string, call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => diagnostics.log(`${what} failed: ${reason(error)}`));
  } catch (error) {
    diagnostics.log(`${what} failed: ${reason(error)}`);
  }
}
