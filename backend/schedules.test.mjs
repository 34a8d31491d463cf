// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isOnAir, slotBound } from '../src/setup/on-air.ts';
import { readStation, stationIds } from './fixtures.mjs';

const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const pad = (n) => String(n).padStart(2, '0');

describe('the sample stations’ schedules', () => {
  it('have a show on air at every quarter hour of the week, for every station', async () => {
    for (const id of await stationIds()) {
      const { schedule } = await readStation(id);
      // Gaps are collected per station, so a failure lists every uncovered slot instead of
      // stopping at the first.
      const gaps = [];
      for (const day of DAYS) {
        // This gives 96 times a day, from 00:00:00 to 23:45:00; a gap that lies wholly between two
        // quarter hours goes unnoticed.
        for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
          const time = `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
          if (!schedule.some((entry) => isOnAir(entry, day, time, 'containment')))
            gaps.push(`${day} ${time}`);
        }
      }
      expect(gaps, `station ${id}`).toEqual([]);
    }
  });

  it('hold a show past midnight and one with bounds written HH:MM', async () => {
    const entries = [];
    // Entries of all stations are pooled, so one station with each kind is enough.
    for (const id of await stationIds()) entries.push(...(await readStation(id)).schedule);
    // An end bound equal to the start bound also counts as running past midnight.
    const pastMidnight = entries.filter((e) => slotBound(e.end_time) <= slotBound(e.start_time));
    // The anchors keep out HH:MM:SS, and both bounds must be short for an entry to count.
    const short = entries.filter((e) => /^\d\d:\d\d$/.test(e.start_time) && /^\d\d:\d\d$/.test(e.end_time));
    expect(pastMidnight.length).toBeGreaterThan(0);
    expect(short.length).toBeGreaterThan(0);
  });
});
