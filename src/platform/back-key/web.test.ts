import { describe, expect, it, vi } from 'vitest';
import { createWebBackKey } from './web';

function press(key: string, handled = false): void {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  if (handled) event.preventDefault();
  document.body.dispatchEvent(event);
}

describe('the web Back key', () => {
  it.each<[string, string, boolean, number]>([
    ['Escape is the Back key', 'Escape', false, 1],
    ['another key is not', 'Enter', false, 0],
    ['an Escape already handled is not passed on', 'Escape', true, 0],
  ])('%s', (_name, key, handled, calls) => {
    const handler = vi.fn();
    const off = createWebBackKey().onBackKey(handler);
    press(key, handled);
    expect(handler).toHaveBeenCalledTimes(calls);
    off();
  });

  it('a handler that unsubscribed hears no more presses', () => {
    const handler = vi.fn();
    const off = createWebBackKey().onBackKey(handler);
    press('Escape');
    off();
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
