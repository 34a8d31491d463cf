import type { Diagnostics } from '../../src/platform/console/definitions';

/** Diagnostics that keep their lines for the test to read. */
export class RecordingDiagnostics implements Diagnostics {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}
