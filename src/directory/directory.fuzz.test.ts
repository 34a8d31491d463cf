// Directory answers, fuzzed, fed to the whole app (see test/fixtures/fuzz.ts).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testSettings } from '../../test/fixtures/app';
import {
  endsClean,
  feedAnswer,
  feedSamples,
  heldApp,
  type Json,
  RUNS,
  SEED,
  stations,
  TIMEOUT_MS,
  tapAround,
  watchEscapedErrors,
} from '../../test/fixtures/fuzz';

watchEscapedErrors();

describe('fuzzed feed answers', () => {
  it(
    `directory: any answer opens the page with a list or without one, never throws (${RUNS.feed} answers)`,
    async () => {
      const DIRECTORY = testSettings.directoryURL;
      await fc.assert(
        fc.asyncProperty(feedAnswer(feedSamples.directory), async (answer) => {
          document.body.replaceChildren();
          const started = heldApp();
          // The directory's own code, in before the link is tapped.
          await started.app.loadOnDemand();
          const { fakes, click, topPage } = started;
          // Holding the request lets the page be pushed and its empty list stand before the fuzzed
          // answer comes in, which is the order `open` gives: push first, then fetch.
          fakes.http.hold(DIRECTORY);
          // The sample station is shared by every run, so it is cloned before its About fields are
          // overwritten; editing it in place would leak into later runs.
          const data = structuredClone(stations[0]) as { pages: Record<string, Json> };
          data.pages.about_show_in_menu = '1';
          data.pages.about_content = '<p><a id="directoryLink" href="#">directory</a></p>';
          started.answer({ status: 'ok', data });
          fakes.timers.advance(3500);
          click('.side-panel .aboutLink');
          click('.page-current #directoryLink');
          fakes.http.resolve(DIRECTORY, answer);
          const page = topPage();
          expect(page?.dataset.name).toBe('directory');
          // A missing page has already failed the expectation above, so this check only narrows
          // the type. The taps then reach whatever entries the answer produced, including none
          // when it was refused.
          if (page) tapAround(page, 10);
          fakes.player.loadData();
          fakes.timers.advance(2000);
          endsClean(started);
        }),
        { numRuns: RUNS.feed, seed: SEED + 4 },
      );
    },
    TIMEOUT_MS,
  );
});
