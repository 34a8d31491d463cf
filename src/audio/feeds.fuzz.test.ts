// Now-playing and last-ten answers, fuzzed, fed to the whole app (see test/fixtures/fuzz.ts).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testSettings } from '../../test/fixtures/app';
import {
  endsClean,
  feedAnswer,
  feedSamples,
  heldApp,
  RUNS,
  SEED,
  stations,
  TIMEOUT_MS,
  tapAround,
  watchEscapedErrors,
} from '../../test/fixtures/fuzz';

// Called at module level, ahead of both suites' tests, so it is not tied to a single property run.
watchEscapedErrors();

describe('fuzzed feed answers', () => {
  it(
    `now playing: any answer leaves the app polling and whole (${RUNS.feed} answers)`,
    () => {
      const NOW = testSettings.nowPlayingURL;
      fc.assert(
        fc.property(
          fc.array(feedAnswer(feedSamples.nowPlaying), { minLength: 1, maxLength: 4 }),
          (answers) => {
            // One test runs the property many times in the same document, so the page of the
            // previous run has to go first.
            document.body.replaceChildren();
            const started = heldApp();
            const { fakes } = started;
            fakes.http.hold(NOW);
            started.answer({ status: 'ok', data: stations[0] });
            fakes.timers.advance(3500);
            for (const answer of answers) {
              fakes.timers.advance(15_000);
              // Drains every waiting request with the same answer, so none is left open when the
              // clock moves to the next poll.
              while (fakes.http.pending(NOW) > 0) fakes.http.resolve(NOW, answer);
            }
            const polls = fakes.http.count(NOW);
            fakes.timers.advance(15_000);
            // Exactly one more request in 15 seconds: no increase would mean that an answer
            // stopped the polling, and two that it started a second loop.
            expect(fakes.http.count(NOW)).toBe(polls + 1);
            endsClean(started);
          },
        ),
        { numRuns: RUNS.feed, seed: SEED + 2 },
      );
    },
    TIMEOUT_MS,
  );

  it(
    `last ten: any answer fills the list area or leaves it, never throws (${RUNS.feed} answers)`,
    () => {
      const TEN = testSettings.lastTenURL;
      fc.assert(
        fc.property(feedAnswer(feedSamples.lastTen), (answer) => {
          document.body.replaceChildren();
          const started = heldApp();
          const { ctx, fakes } = started;
          // Held before the station is answered, because building the home page already sends this
          // request.
          fakes.http.hold(TEN);
          // The third home tab holds the list; the home build requests it.
          const station = stations[0] as { pages: Record<string, unknown> };
          // Copies the station and its pages instead of changing them, since `stations[0]` is
          // shared by all runs.
          const data = { ...station, pages: { ...station.pages, tab_3_content: 'Last 10 songs' } };
          started.answer({ status: 'ok', data });
          fakes.timers.advance(3500);
          const area = ctx.screen.homeTabAreas[2]?.querySelector<HTMLElement>('.last-ten-list');
          expect(area).toBeInstanceOf(HTMLElement);
          if (!area) return;
          while (fakes.http.pending(TEN) > 0) fakes.http.resolve(TEN, answer);
          // Tapping comes after the answer is in, so whatever the list now shows is exercised too.
          tapAround(area);
          endsClean(started);
        }),
        { numRuns: RUNS.feed, seed: SEED + 3 },
      );
    },
    TIMEOUT_MS,
  );
});
