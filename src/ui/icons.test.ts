/*
 * Compares icons with what lucide itself draws, so no shape data is copied here and the
 * expectations follow the library. The second test guards the cached model behind the icons: each
 * call must hand out a deep copy.
 */
import { createElement, Menu, Play } from 'lucide';
import { describe, expect, it } from 'vitest';
import { icon } from './icons';

describe('icons', () => {
  it('draws what the icon set draws, decorative, with its classes', () => {
    const svg = icon('menu', 'menu-glyph');
    const drawn = createElement(Menu);
    expect(svg.getAttribute('class')).toBe('icon icon-menu menu-glyph');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.getAttribute('viewBox')).toBe(drawn.getAttribute('viewBox'));
    expect(svg.innerHTML).toBe(drawn.innerHTML);
    expect(icon('menu').getAttribute('class')).toBe('icon icon-menu');
  });

  it('gives each call an icon of its own: placing or changing one leaves the others as they are', () => {
    const first = icon('play');
    const second = icon('play');
    expect(second).not.toBe(first);
    // A node has one parent at a time, so a shared icon would leave `a` when appended to `b`.
    const a = document.createElement('div');
    const b = document.createElement('div');
    a.append(first);
    b.append(second);
    first.setAttribute('class', 'changed');
    // Were this the cached model itself, later calls would copy the missing shape.
    first.firstElementChild?.remove();
    expect(a.contains(first)).toBe(true);
    expect(b.contains(second)).toBe(true);
    expect(icon('play').getAttribute('class')).toBe('icon icon-play');
    expect(icon('play').innerHTML).toBe(second.innerHTML);
    expect(second.innerHTML).toBe(createElement(Play).innerHTML);
  });
});
