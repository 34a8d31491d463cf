/*
 * Checks which arriving setup documents replace the labels and content types that the home tabs
 * are built by. The first case feeds parsed documents straight into a record. The second goes
 * through the loaded app, so the record is taken when a setup request is answered, and the result
 * is read from the tab bar.
 */
import { describe, expect, it } from 'vitest';
import { loadedApp } from '../../test/fixtures/app';
import { type SetupOverrides, setupResponse } from '../../test/fixtures/setup';
import { readSetupResponse } from '../setup/setup-document';
import { createHomeTabRecord } from './home-tab-record';

function documentOf(overrides: SetupOverrides) {
  const read = readSetupResponse(setupResponse(overrides));
  if (!read.ok) throw new Error(read.problem);
  return read.document;
}

describe('the home-tab record', () => {
  it('is built only from six non-empty fields and keeps the last good one', () => {
    const record = createHomeTabRecord();
    // With nothing held yet there is no earlier record to fall back on, so one empty field leaves
    // null.
    record.take(documentOf({ pages: { tab_3_content: '' } }));
    expect(record.current).toBeNull();

    record.take(documentOf({ pages: { tab_2_label: 'Shows' } }));
    expect(record.current).toEqual({
      tabLabel0: 'Home',
      tabContent0: 'About page',
      tabLabel1: 'Shows',
      tabContent1: 'Schedule',
      tabLabel2: 'News',
      tabContent2: 'News',
    });

    record.take(documentOf({ pages: { home_tab_label: '' } }));
    expect(record.current?.tabLabel1).toBe('Shows');
  });

  it('is taken at each arrival: a build after two arrivals labels the tabs by the last good one', async () => {
    const { app, ctx, fakes } = loadedApp({ answer: 'hold' });
    const arrive = async (overrides: SetupOverrides) => {
      fakes.http.respond(ctx.settings.setupAddress, setupResponse(overrides));
      ctx.setup.request();
      await fakes.http.settle();
    };
    await arrive({ pages: { tab_2_label: 'Shows' } });
    // No home build between the two arrivals: the second, without a record, keeps the first's.
    await arrive({ pages: { home_tab_label: '' } });
    app.buildHome();
    const labels = [...ctx.screen.homeTabBar.querySelectorAll('.tabbar-label')].map((l) => l.textContent);
    // "Shows" was set for the first arrival alone, so its presence proves that the labels come
    // from the kept record, not from the latest document.
    expect(labels).toEqual(['Home', 'Shows', 'News']);
  });
});
