import { describe, expect, it } from 'vitest';
import { startedApp } from '../../test/fixtures/app';
import { scheduleRow } from './schedule';

const SHOW = 'https://station.test/shows/late';
const richName = '<b>Late</b> <a class="inner">no address</a> <a href="https://other.test/">elsewhere</a>';

describe('a tap inside a row whose element is an anchor with the row address', () => {
  const rows: [string, (ctx: Awaited<ReturnType<typeof startedApp>>['ctx']) => HTMLElement][] = [
    [
      'a schedule row',
      (ctx) =>
        scheduleRow(
          ctx,
          {
            name: richName,
            summary: '',
            start_time: '22:00:00',
            end_time: '23:00:00',
            days: 'monday',
            image_url: '',
            url: SHOW,
          },
          false,
        ),
    ],
  ];

  it.each(rows)(
    '%s: the web view never follows the address, whatever was tapped inside',
    async (_name, make) => {
      const { ctx } = await startedApp();
      const row = make(ctx);
      ctx.root.append(row);
      expect(row.getAttribute('href')).toBe(SHOW);
      const targets = [row, ...row.querySelectorAll<HTMLElement>('b, a, .inner, img, div')];
      for (const target of targets) {
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        expect(event.defaultPrevented, target.outerHTML).toBe(true);
      }
      expect(targets.length).toBeGreaterThan(2);
    },
  );
});
