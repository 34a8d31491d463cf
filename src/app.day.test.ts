import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadedApp, testSettings } from '../test/fixtures/app';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Station 102's sample document as the development backend serves it, on the fakes' host. */
function sampleStation(): unknown {
  const text = readFileSync('backend/fixtures/station-102.json', 'utf8')
    .replaceAll('{{BASE}}', 'http://backend.test/')
    .replaceAll('{{TIME}}', '12:00:00');
  return { status: 'ok', data: JSON.parse(text) };
}

/** The prototype that holds the document's `addEventListener` (happy-dom's own EventTarget). */
function domEventTarget(): EventTarget {
  let proto = Object.getPrototypeOf(document.createElement('div'));
  while (proto && !Object.hasOwn(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto);
  if (!proto) throw new Error('no addEventListener in the DOM');
  return proto;
}

/** Counts the DOM event listeners alive (on the window, the document and nodes in it) while a test runs. */
function countDomListeners() {
  const proto = domEventTarget();
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const live = new Map<EventTarget, Set<string>>();
  const ids = new WeakMap<object, number>();
  let nextId = 1;
  const keyOf = (type: string, listener: unknown, options?: boolean | EventListenerOptions) => {
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
    const fn = listener as object;
    if (!ids.has(fn)) ids.set(fn, nextId++);
    return `${type}|${ids.get(fn)}|${capture}`;
  };
  proto.addEventListener = function (this: EventTarget, type, listener, options) {
    if (listener && !(typeof options === 'object' && options?.once)) {
      const keys = live.get(this) ?? new Set();
      keys.add(keyOf(type, listener, options));
      live.set(this, keys);
    }
    return add.call(this, type, listener, options);
  };
  proto.removeEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) live.get(this)?.delete(keyOf(type, listener, options));
    return remove.call(this, type, listener, options);
  };
  return {
    // Listeners on nodes that left the document go with them; the others are alive.
    count: () =>
      [...live.entries()]
        .filter(([target]) => !('isConnected' in target) || (target as Node).isConnected)
        .reduce((sum, [, keys]) => sum + keys.size, 0),
    restore() {
      proto.addEventListener = add;
      proto.removeEventListener = remove;
    },
  };
}

let domListeners: ReturnType<typeof countDomListeners>;
beforeEach(() => {
  domListeners = countDomListeners();
});
afterEach(() => {
  domListeners.restore();
});

describe('a day of a running app in a few seconds', () => {
  it('holds as many timers, listeners, DOM nodes and carousels at the end as after the first hour', async () => {
    const { app, ctx, fakes } = loadedApp({ answer: { raw: sampleStation() } });
    const track = (n: number) => ({
      artist: `Artist ${n}`,
      title: `Title ${n}`,
      cover: `http://backend.test/img/cover/track-${n % 7}.svg`,
    });
    fakes.http.respond(testSettings.nowPlayingURL, track(0));
    const figures = () => ({
      timers: fakes.timers.pending(),
      domListeners: domListeners.count(),
      platformListeners: fakes.network.listenerCount() + fakes.screen.listenerCount(),
      domNodes: document.getElementsByTagName('*').length,
      carousels: fakes.carousels.filter((c) => !c.destroyed).length,
    });
    let tracks = 0;
    let pulls = 0;
    let reloads = 0;
    const startedAt = performance.now();
    const hourly: Array<ReturnType<typeof figures>> = [];
    for (let minute = 1; minute <= 24 * 60; minute += 1) {
      for (let step = 0; step < 4; step += 1) {
        fakes.timers.advance(15_000);
        await fakes.http.settle();
      }
      const inHour = minute % 60;
      // Each hour's figures, before that minute's own events.
      if (inHour === 0) hourly.push(figures());
      // The stream's data arrives, after the start and after each restart.
      if (!fakes.player.hasData()) fakes.player.loadData();
      if (minute % 3 === 0) fakes.http.respond(testSettings.nowPlayingURL, track(++tracks));
      if (minute % 5 === 0) {
        fakes.screen.pull(ctx.screen.homeRefreshArea);
        await fakes.http.settle();
        pulls += 1;
      }
      // Lost and back; then, once a pull has brought a document, a network change (online alone),
      // which reloads the setup, restarts the stream and rebuilds the home screen.
      if (inHour === 32) fakes.network.goOffline();
      if (inHour === 33) fakes.network.goOnline();
      if (inHour === 37) {
        fakes.network.goOnline();
        await fakes.http.settle();
        reloads += 1;
      }
    }
    const elapsedMs = Math.round(performance.now() - startedAt);
    const [firstHour] = hourly;
    const atEnd = hourly.at(-1);
    // The last track change meets its next poll.
    fakes.timers.advance(15_000);
    await fakes.http.settle();
    console.log(
      `a day in ${elapsedMs} ms: ${pulls} pulls, ${tracks} tracks, ${reloads} reloads, ` +
        `${fakes.http.count(testSettings.nowPlayingURL)} now-playing polls; after 1 h ${JSON.stringify(firstHour)}, ` +
        `after 24 h ${JSON.stringify(atEnd)}`,
    );
    expect(atEnd).toEqual(firstHour);
    expect(hourly).toHaveLength(24);
    expect(new Set(hourly.map((h) => JSON.stringify(h))).size).toBe(1);
    // The day really ran: polls, rotations, the indicator check and the rebuilds happened.
    expect(fakes.http.count(testSettings.nowPlayingURL)).toBeGreaterThanOrEqual((24 * HOUR) / 15_000);
    expect(ctx.screen.nowPlayingLive.textContent).toContain(`Title ${tracks}`);
    expect(fakes.http.count(testSettings.setupAddress)).toBe(1 + pulls + reloads);
    expect(fakes.player.playCount()).toBe(1 + reloads);
    app.destroy();
    expect([fakes.timers.pending(), fakes.network.listenerCount()]).toEqual([0, 0]);
  }, 120_000);
});
