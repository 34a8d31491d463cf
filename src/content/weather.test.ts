/*
 * Starts the whole app on a made-up setup document, opens the Weather page through its menu entry
 * and checks what the DOM then holds. `weatherDoc` makes the document and `weatherPage` does the
 * start and the click, handing back readers that query afresh on each call, so they also see a
 * list that was rebuilt. The refresh tests move time by hand through `fakes.timers`.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';
import { present } from '../../test/fixtures/dom';
import type { SetupOverrides } from '../../test/fixtures/setup';

/**
 * The second summary carries an entity so that a row reading "Showers & wind" proves the text was
 * decoded. The temperatures differ in form, one with a unit and one bare, to show that neither is
 * reformatted.
 */
const week = [
  { day: 'Today', temp: '8.5°C', summary: 'Bright spells', image: 'http://i.test/sun.svg' },
  { day: 'Tuesday', temp: '7', summary: 'Showers &amp; wind', image: 'http://i.test/rain.svg' },
];

/**
 * Overrides are spread last, so they replace the defaults key by key. `weather` is `unknown` to
 * let malformed values through, and its default applies only to `undefined`: an empty string
 * reaches the document as given.
 */
function weatherDoc(pages: Record<string, unknown> = {}, weather: unknown = week): SetupOverrides {
  return {
    pages: {
      weather_show_in_menu: '1',
      weather_title: 'Valley Weather',
      weather_intro: '<p>The <b>forecast</b></p>',
      ...pages,
    },
    sections: { weather },
  };
}

async function weatherPage(doc: SetupOverrides = weatherDoc()) {
  const started = await startedApp({ doc });
  started.click('.menu-entries .weatherLink');
  const page = started.topPage() as HTMLElement;
  const rows = (el: ParentNode = page) => [...el.querySelectorAll<HTMLElement>('.weather-list .weather-row')];
  // Reads day, temp, summary, although the row's markup puts the temp first. A missing element
  // gives `undefined`, which fails the comparison instead of throwing.
  const shown = (el: ParentNode = page) =>
    rows(el).map((row) => [
      row.querySelector('.weather-day')?.textContent,
      row.querySelector('.weather-temp')?.textContent,
      row.querySelector('.weather-summary')?.textContent,
    ]);
  return { ...started, page, rows, shown };
}

describe('the Weather page', () => {
  it('shows weather_intro above one row per day, temp exactly as delivered', async () => {
    const { page, shown } = await weatherPage();
    expect(page.dataset.name).toBe('weather');
    expect(page.querySelector('.page-title')?.textContent).toBe('Valley Weather');
    expect(page.querySelector('.page-body > .delivered')?.textContent).toBe('The forecast');
    expect(shown()).toEqual([
      ['Today', '8.5°C', 'Bright spells'],
      ['Tuesday', '7', 'Showers & wind'],
    ]);
  });

  it('an empty weather_title gives "Local Weather" while the menu entry reads "Latest Weather"', async () => {
    const { page, root } = await weatherPage(weatherDoc({ weather_title: '' }));
    expect(page.querySelector('.page-title')?.textContent).toBe('Local Weather');
    expect(root.querySelector('.menu-entries .weatherLink')?.textContent).toBe('Latest Weather');
  });

  it('a symbol that fails to load keeps its address: no placeholder', async () => {
    const { rows } = await weatherPage();
    const symbol = present(rows()[0]?.querySelector('img'), 'image');
    symbol.dispatchEvent(new Event('error'));
    expect(symbol.getAttribute('src')).toBe('http://i.test/sun.svg');
  });

  // The second pull comes 1000 ms into the first one's wait. Advancing 3000 more reaches 4000 ms,
  // past both 2000 and 1000 + 2000, so a rebuild that appended would show more than two rows.
  it('a refresh empties the list at once and rebuilds it 2000 ms later with each entry once', async () => {
    const { page, rows, fakes } = await weatherPage();
    const area = page.querySelector('.ptr-content') as HTMLElement;
    fakes.screen.pull(area);
    fakes.timers.advance(1000);
    fakes.screen.pull(area);
    expect(rows()).toHaveLength(0);
    fakes.timers.advance(3000);
    expect(rows()).toHaveLength(2);
    expect(page.querySelector('.page-body > .delivered')?.textContent).toBe('The forecast');
  });

  it('its rebuild fills every weather list on screen, the home tab’s and the page’s alike', async () => {
    const { ctx, page, shown, fakes } = await weatherPage(weatherDoc({ tab_2_content: 'Weather' }));
    const tabArea = present(ctx.screen.homeTabAreas[1], 'the Weather tab');
    const tabList = present(tabArea.querySelector<HTMLElement>('.weather-list'), 'the tab’s list');
    expect(shown()).toHaveLength(2);
    expect(shown(tabArea)).toEqual(shown());
    // A pull empties the page's list only; the rebuild fills the tab's too.
    fakes.screen.pull(page.querySelector('.ptr-content') as HTMLElement);
    expect([shown().length, tabList.children.length]).toEqual([0, 2]);
    // Emptied by hand, since rows left from the first fill would otherwise pass for a refill.
    tabList.replaceChildren();
    fakes.timers.advance(2000);
    expect(shown(tabArea)).toEqual(shown());
    // Guards the comparison above, which two empty lists would also satisfy.
    expect(shown()).toHaveLength(2);
    // A list no longer on screen is left alone.
    tabArea.replaceChildren();
    // The detached list starts empty, so a length of 0 later proves that nothing wrote to it.
    tabList.replaceChildren();
    fakes.screen.pull(page.querySelector('.ptr-content') as HTMLElement);
    fakes.timers.advance(2000);
    expect([shown().length, tabList.children.length]).toEqual([2, 0]);
  });

  it.each<[string, unknown]>([
    ['weather as a text', 'sunny'],
    ['the empty text', ''],
    ['entries without fields', [{}, 'x']],
  ])('%s leaves the list empty under the intro', async (_what, weather) => {
    const { rows, page } = await weatherPage(weatherDoc({}, weather));
    expect(rows()).toEqual([]);
    expect(page.querySelector('.page-body > .delivered')?.textContent).toBe('The forecast');
  });
});
