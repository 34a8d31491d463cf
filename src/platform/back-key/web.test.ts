/*
 * Sends key events through the page and checks which handler hears Escape and whether the event's
 * default is prevented. The key listener sits on the shared document while handlers are
 * subscribed, so tests unsubscribe at their end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebBackKey } from './web';

function press(key: string, handled = false): KeyboardEvent {
  // It must bubble from the body to reach the listener on the document, and be cancelable for
  // `preventDefault` to have an effect.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  if (handled) event.preventDefault();
  document.body.dispatchEvent(event);
  return event;
}

describe('the web Back key', () => {
  it.each<[string, string, boolean, number]>([
    ['Escape is the Back key', 'Escape', false, 1],
    ['another key is not', 'Enter', false, 0],
    ['an Escape already handled is not passed on', 'Escape', true, 0],
  ])('%s', (_name, key, handled, calls) => {
    const handler = vi.fn(() => true);
    const off = createWebBackKey().onBackKey(handler);
    press(key, handled);
    expect(handler).toHaveBeenCalledTimes(calls);
    off();
  });

  it('a handler that unsubscribed hears no more presses', () => {
    const handler = vi.fn(() => true);
    const off = createWebBackKey().onBackKey(handler);
    press('Escape');
    off();
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('gives a press to the latest handler alone, and keeps it from the page only when taken', () => {
    const backKey = createWebBackKey();
    const earlier = vi.fn(() => true);
    let takes = true;
    const latest = vi.fn(() => takes);
    const offEarlier = backKey.onBackKey(earlier);
    const offLatest = backKey.onBackKey(latest);
    expect(press('Escape').defaultPrevented).toBe(true);
    takes = false;
    expect(press('Escape').defaultPrevented).toBe(false);
    offLatest();
    press('Escape');
    // Declining a press does not pass it on: the latest handler heard the first two, and the
    // earlier one heard just the third, after the latest had gone.
    expect([latest.mock.calls.length, earlier.mock.calls.length]).toEqual([2, 1]);
    offEarlier();
  });
});
