// The whole app fed fuzzed first setup documents (see test/fixtures/fuzz.ts).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  endsClean,
  fuzzedDocument,
  heldApp,
  RUNS,
  SEED,
  TIMEOUT_MS,
  tapAround,
  watchEscapedErrors,
} from '../../test/fixtures/fuzz';

watchEscapedErrors();

describe('fuzzed setup documents', () => {
  it(
    `the first document: the app starts on it or keeps waiting under the cover, never throws (${RUNS.setup} documents)`,
    () => {
      let refused = 0;
      fc.assert(
        fc.property(fuzzedDocument, (body) => {
          document.body.replaceChildren();
          const started = heldApp();
          const { ctx, fakes, root } = started;
          started.answer(body);
          fakes.timers.advance(1000); // the wait loop starts playback; the home build runs
          fakes.player.loadData();
          fakes.timers.advance(2500); // the cover goes (when a document was taken)
          if (ctx.setup.document) {
            expect(root.querySelector(':scope > .loading-cover')).toBeNull();
            tapAround(root);
            fakes.timers.advance(16_000); // a now-playing poll, the indicator check, the rotation
          } else {
            refused += 1;
            expect(root.querySelector(':scope > .loading-cover')).not.toBeNull();
            expect(fakes.diagnostics.lines.some((l) => l.startsWith('setup response ignored: '))).toBe(true);
          }
          endsClean(started);
        }),
        { numRuns: RUNS.setup, seed: SEED },
      );
      // The generator refuses some documents (required sections broken) and takes most.
      expect(refused).toBeGreaterThan(0);
      expect(refused).toBeLessThan(RUNS.setup / 2);
    },
    TIMEOUT_MS,
  );
});
