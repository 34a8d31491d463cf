/*
 * Checks that design colours from a setup document end up as custom properties on the app's root.
 * Each test starts the app on fakes; the later two queue another setup response, request it, let
 * the HTTP fake settle and then run the timers, because painting happens in a later task. Colours
 * stay on the root between arrivals, so those tests compare each pass with what the earlier one
 * left.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';
import { rawDesign, setupResponse } from '../../test/fixtures/setup';

const role = (root: HTMLElement, key: string) => root.style.getPropertyValue(`--c-${key}`);

describe('the theme pass', () => {
  it('sets every valid design colour with "#" in front after an arrival', async () => {
    const { root } = await startedApp({
      doc: { design: { header_background: 'ab12cd', main_text_colour: '333333' } },
    });
    expect(role(root, 'header_background')).toBe('#ab12cd');
    expect(role(root, 'main_text_colour')).toBe('#333333');
    // Not overridden above, so this colour comes from the fixture's own design.
    expect(role(root, 'footer_ad_background')).toBe('#123456');
  });

  it('leaves the earlier colour where a later design gives an invalid or absent one', async () => {
    const { root, ctx, fakes } = await startedApp({ doc: { design: { header_background: 'ab12cd' } } });
    // Only six hex digits without "#" count as valid: the word, the leading "#", the eight digits
    // and the three digits below are each turned down.
    const next = setupResponse({
      design: {
        header_background: 'not-a-colour',
        main_text_colour: '#111111',
        tab_selected_background: '80ff0000',
        slider_background: 'fff',
      },
    });
    delete next.data.designs[0]?.tab_background;
    // The one valid change: without it the test would also pass if the second pass never ran.
    next.data.designs[0] = { ...next.data.designs[0], menu_background: '0000ff' };
    fakes.http.respond(ctx.settings.setupAddress, next);
    ctx.setup.request();
    await fakes.http.settle();
    fakes.timers.advance(0); // the theme pass: a task after the arrival's first
    expect(role(root, 'header_background')).toBe('#ab12cd');
    expect(role(root, 'main_text_colour')).toBe('#333333');
    expect(role(root, 'tab_background')).toBe('#444444');
    for (const key of ['tab_selected_background', 'slider_background']) {
      expect(role(root, key)).toBe(`#${rawDesign()[key]}`);
    }
    expect(role(root, 'menu_background')).toBe('#0000ff');
  });

  it('uses only the first design entry, and does nothing without one', async () => {
    const two = setupResponse({ design: { header_background: '010101' } });
    // Were the entries merged or the last one used, the header would read #fefefe.
    two.data.designs.push({ header_background: 'fefefe' });
    const { root, ctx, fakes } = await startedApp();
    fakes.http.respond(ctx.settings.setupAddress, two);
    ctx.setup.request();
    await fakes.http.settle();
    fakes.timers.advance(0); // the theme pass: a task after the arrival's first
    expect(role(root, 'header_background')).toBe('#010101');

    fakes.http.respond(ctx.settings.setupAddress, setupResponse({ sections: { designs: [] } }));
    ctx.setup.request();
    await fakes.http.settle();
    fakes.timers.advance(0); // the theme pass: a task after the arrival's first
    expect(role(root, 'header_background')).toBe('#010101');
  });
});
