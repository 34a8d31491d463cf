// The whole app fed a fuzzed setup document after a good one (see test/fixtures/fuzz.ts).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  endsClean,
  fuzzedDocument,
  heldApp,
  RUNS,
  SEED,
  stations,
  TIMEOUT_MS,
  tapAround,
  watchEscapedErrors,
} from '../../test/fixtures/fuzz';

watchEscapedErrors();

describe('fuzzed setup documents', () => {
  it(
    `a later document: a refused one leaves the last good document and screen, a taken one replaces it (${RUNS.setup} documents)`,
    () => {
      fc.assert(
        fc.property(fc.nat({ max: stations.length - 1 }), fuzzedDocument, (good, body) => {
          // The runs of the property share one page, so what an earlier run left in the body is
          // cleared before the next app is built.
          document.body.replaceChildren();
          const started = heldApp();
          const { ctx, fakes, root } = started;
          started.answer({ status: 'ok', data: stations[good] });
          fakes.timers.advance(3500);
          const held = ctx.setup.document;
          const header = root.querySelector('.header-bar')?.innerHTML;
          expect(held).not.toBeNull();
          ctx.setup.request();
          started.answer(body);
          fakes.timers.advance(2500);
          // A refusal is recognised by its diagnostic line; the branches below then ask for the
          // very same document object, or for a different one. An equal copy would not pass as the
          // held one.
          const refused = fakes.diagnostics.lines.some((l) => l.startsWith('setup response ignored: '));
          if (refused) {
            expect(ctx.setup.document).toBe(held);
            expect(root.querySelector('.header-bar')?.innerHTML).toBe(header);
          } else {
            expect(ctx.setup.document).not.toBe(held);
          }
          tapAround(root, 30);
          // Sixteen more seconds let timers set by the taps run out before the closing check.
          fakes.timers.advance(16_000);
          endsClean(started);
        }),
        { numRuns: RUNS.setup, seed: SEED + 1 },
      );
    },
    TIMEOUT_MS,
  );
});
