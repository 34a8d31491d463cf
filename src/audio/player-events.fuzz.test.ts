// Player events in odd orders, fuzzed, on the whole app (see test/fixtures/fuzz.ts).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testSettings } from '../../test/fixtures/app';
import {
  escapedErrors,
  feedSamples,
  heldApp,
  type Json,
  RUNS,
  SEED,
  stations,
  TIMEOUT_MS,
  watchEscapedErrors,
} from '../../test/fixtures/fuzz';

// An error thrown in a DOM click listener does not come back through click(), so a run could miss
// it. The last assertion of each run therefore reads escapedErrors().
watchEscapedErrors();

type PlayerEvent = 'loadData' | 'end' | 'fail' | 'tapPlay' | 'advance' | 'offline' | 'online';

describe('player events in odd orders', () => {
  it(
    `an error during the pre-roll, an end during a directory preview, anything after destroy (${RUNS.player} orders)`,
    () => {
      const events = fc.array(
        fc.constantFrom<PlayerEvent>('loadData', 'end', 'fail', 'tapPlay', 'advance', 'offline', 'online'),
        { maxLength: 25 },
      );
      fc.assert(
        fc.property(events, fc.boolean(), fc.boolean(), events, (before, preRoll, preview, afterDestroy) => {
          // The runs share one document, so markup left by the previous run's app must go first.
          document.body.replaceChildren();
          const started = heldApp();
          const { fakes, root, click } = started;
          fakes.http.respond(testSettings.directoryURL, feedSamples.directory);
          // Cloned because the lines below change it: the shared station data must stay the same
          // for the next run.
          const data = structuredClone(stations[0]) as {
            pages: Record<string, Json>;
            adverts: Record<string, Json>[];
          };
          data.pages.about_show_in_menu = '1';
          data.pages.about_content = '<p><a id="directoryLink" href="#">directory</a></p>';
          // The advert switch decides whether the pre-roll case is set up; a station without
          // adverts is left as it is.
          if (data.adverts[0]) data.adverts[0].audio_advert_active = preRoll ? 1 : 0;
          started.answer({ status: 'ok', data });
          fakes.timers.advance(1000);
          // One advance of 700 ms is longer than the 500 ms check interval, so it lets a running
          // indicator check fire at least once.
          const run = (event: PlayerEvent) => {
            if (event === 'loadData') fakes.player.loadData();
            else if (event === 'end') fakes.player.end();
            else if (event === 'fail') fakes.player.fail();
            else if (event === 'tapPlay')
              root.querySelector<HTMLElement>('.header-bar button.play-button')?.click();
            else if (event === 'advance') fakes.timers.advance(700);
            else if (event === 'offline') fakes.network.goOffline();
            else fakes.network.goOnline();
          };
          if (preview) {
            fakes.timers.advance(2500);
            click('.side-panel .aboutLink');
            click('.page-current #directoryLink');
          }
          // The first 12 events come before the preview tap and the rest after it: 25 events split
          // into 12 and 13, while a list of 12 or fewer leaves none for the preview. An event may
          // also have replaced the directory page, in which case the tap finds no entry and does
          // nothing.
          for (const event of before.slice(0, 12)) run(event);
          if (preview) started.topPage()?.querySelector<HTMLElement>('.directory-entry')?.click();
          for (const event of before.slice(12)) run(event);
          started.app.destroy();
          // Counted after destroy, so a source set by the teardown itself is not held against the
          // later events.
          const sources = fakes.player.sources.length;
          for (const event of afterDestroy) run(event);
          expect(fakes.player.sources).toHaveLength(sources);
          expect(fakes.timers.pending()).toBe(0);
          expect(fakes.network.listenerCount()).toBe(0);
          expect(escapedErrors()).toEqual([]);
        }),
        { numRuns: RUNS.player, seed: SEED + 5 },
      );
    },
    TIMEOUT_MS,
  );
});
