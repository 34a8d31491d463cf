// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { describeSanitiser } from './sanitiser-cases';
import { createWebMarkup } from './web';

const markup = createWebMarkup();

describeSanitiser(markup);

describe('images', () => {
  it('reports a failed load once, also when the replacement fails', () => {
    const onFailed = vi.fn((img: HTMLImageElement) => {
      img.src = 'img/placeholder_headphones.png';
    });
    const img = markup.image('https://cdn.example/missing.png', 'Station', onFailed);
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('error'));
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onFailed).toHaveBeenCalledWith(img);
    expect(img.alt).toBe('Station');
  });

  it.each<[string, { lazy?: boolean } | undefined, string | null]>([
    ['lazy', { lazy: true }, 'lazy'],
    ['eager by default', undefined, null],
  ])('loads %s', (_what, options, loading) => {
    const img = markup.image('https://cdn.example/show.png', '', undefined, options);
    expect([img.getAttribute('loading'), img.getAttribute('src')]).toEqual([
      loading,
      'https://cdn.example/show.png',
    ]);
  });
});

describe('taps', () => {
  function page(): HTMLElement {
    const root = document.createElement('div');
    root.innerHTML = '<ul><li class="entry"><span class="label">News</span></li></ul><p id="other">x</p>';
    document.body.append(root);
    return root;
  }

  it.each([
    ['the matching element', '.entry', 1],
    ['an element inside the match', '.label', 1],
    ['an element outside any match', '#other', 0],
  ])('on %s reach the handler %i times', (_case, tapped, expected) => {
    const root = page();
    const handler = vi.fn();
    markup.onTap(root, '.entry', handler);
    (root.querySelector(tapped) as HTMLElement).click();
    expect(handler).toHaveBeenCalledTimes(expected);
    if (expected) expect(handler.mock.calls[0]?.[0]).toBe(root.querySelector('.entry'));
    root.remove();
  });

  it('match elements added after the handler was installed', () => {
    const root = page();
    const handler = vi.fn();
    markup.onTap(root, '.late', handler);
    root.insertAdjacentHTML('beforeend', '<button class="late">Late</button>');
    (root.querySelector('.late') as HTMLElement).click();
    expect(handler).toHaveBeenCalledTimes(1);
    root.remove();
  });

  it.each([
    ['Enter on a link by role', '<span class="m" role="link" tabindex="0">x</span>', '.m', 'Enter', 1],
    ['Space on a link by role', '<span class="m" role="link" tabindex="0">x</span>', '.m', ' ', 1],
    ['another key', '<span class="m" role="link" tabindex="0">x</span>', '.m', 'a', 0],
    ['Enter on a button, which clicks by itself', '<button class="m">x</button>', '.m', 'Enter', 0],
    ['Enter on an element without the role', '<span class="m">x</span>', '.m', 'Enter', 0],
    [
      'Enter on a focused element inside the match',
      '<span class="m" role="link"><b tabindex="0">x</b></span>',
      'b',
      'Enter',
      0,
    ],
  ])('take %s as a tap %i times', (_case, html, focused, key, expected) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    document.body.append(root);
    const handler = vi.fn();
    const off = markup.onTap(root, '.m', handler);
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    (root.querySelector(focused) as HTMLElement).dispatchEvent(event);
    expect([handler.mock.calls.length, event.defaultPrevented]).toEqual([expected, expected === 1]);
    off();
    (root.querySelector(focused) as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true }),
    );
    expect(handler).toHaveBeenCalledTimes(expected);
    root.remove();
  });

  it('stop after the returned function ran', () => {
    const root = page();
    const handler = vi.fn();
    const off = markup.onTap(root, '.entry', handler);
    off();
    (root.querySelector('.label') as HTMLElement).click();
    expect(handler).not.toHaveBeenCalled();
    root.remove();
  });
});

describe('show and hide', () => {
  it.each([
    ['the hidden attribute', (el: HTMLElement) => el.setAttribute('hidden', '')],
    ['an inline display none', (el: HTMLElement) => (el.style.display = 'none')],
  ])('show undoes %s', (_case, hideIt) => {
    const el = document.createElement('div');
    document.body.append(el);
    hideIt(el);
    markup.show(el);
    expect(getComputedStyle(el).display).not.toBe('none');
    markup.hide(el);
    expect(getComputedStyle(el).display).toBe('none');
    el.remove();
  });

  it.each([
    ['slideToggle', (el: HTMLElement) => markup.slideToggle(el, 200)],
    [
      'fadeIn after fadeOut',
      (el: HTMLElement) => {
        markup.fadeOut(el, 200);
        markup.fadeIn(el, 200);
      },
    ],
  ])('%s without an animation API lands in the end state at once', (_case, act) => {
    const el = document.createElement('div');
    document.body.append(el);
    el.style.display = 'none';
    act(el);
    expect(getComputedStyle(el).display).not.toBe('none');
    el.remove();
  });
});
