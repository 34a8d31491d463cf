import type { Diagnostics } from './definitions';

/**
 * Diagnostic lines on the browser console.
 * Caveat: in a phone's web view the console is only visible through the remote debugger
 * (chrome://inspect, Safari's Develop menu); lines carry no level.
 */
export function createWebDiagnostics(): Diagnostics {
  return {
    log(line) {
      console.log(line);
    },
  };
}
