/**
 * The on-air rule: which schedule entries are on air at the backend's time of day on a weekday.
 * Pure: the callers pass the weekday (taken afresh at each arrival of a setup document) and the
 * document's `time`.
 */
import type { FallbackShow, ScheduleEntry, SetupDocument } from './setup-document';
import { WEEKDAYS } from './weekdays';

/**
 * How an entry's `days` names the weekday: `element` when one of its comma-separated names is
 * the day, `containment` when the day occurs anywhere in it.
 */
export type DayTest = 'element' | 'containment';

/** An entry's slot and days as the rule reads them. */
export type Slot = Pick<ScheduleEntry, 'days' | 'start_time' | 'end_time'>;

// "HHMM", "HHMMSS", "HH:MM" and "HH:MM:SS" all begin with the hour and the minute.
const TIME = /^(\d{2}):?(\d{2})/;
// Bounds are written HH:MM:SS or HH:MM, blanks allowed after a colon.
const BOUND = /^\s*(\d{1,2}):\s*(\d{2})(?::\s*(\d{2}))?\s*$/;

/**
 * The backend's time of day as the number HHMM00 (its seconds are never used), or null when
 * `time` does not begin with an hour and a minute.
 */
export function clockValue(time: string): number | null {
  const match = TIME.exec(time);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return hour * 10000 + minute * 100;
}

/** A slot bound as the number HHMMSS (seconds 0 when written HH:MM), or null when unreadable. */
export function slotBound(bound: string): number | null {
  const match = BOUND.exec(bound);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  const second = Number(match[3] ?? '0');
  // 24:00 may close a slot at the end of the day.
  if (hour > 24 || minute > 59 || second > 59) return null;
  return hour * 10000 + minute * 100 + second;
}

/** Whether an entry's `days` names `day` under the given test; names are compared in lower case. */
export function namesDay(days: string, day: string, test: DayTest = 'element'): boolean {
  if (day === '') return false;
  const lower = days.toLowerCase();
  if (test === 'containment') return lower.includes(day);
  return lower.split(',').some((name) => name.trim() === day);
}

/** The weekday before `day` ("sunday" before "monday", "saturday" before "sunday"). */
export function previousDay(day: string): string {
  const index = (WEEKDAYS as readonly string[]).indexOf(day);
  return index < 0 ? '' : (WEEKDAYS[(index + 6) % 7] ?? '');
}

type Bounds = { readonly clock: number; readonly start: number; readonly end: number };

function boundsOf(entry: Slot, time: string): Bounds | null {
  const clock = clockValue(time);
  const start = slotBound(entry.start_time);
  const end = slotBound(entry.end_time);
  return clock === null || start === null || end === null ? null : { clock, start, end };
}

// The slot began on the night before `day` and is still running after midnight.
function carriesOver(entry: Slot, day: string, { clock, start, end }: Bounds, test: DayTest): boolean {
  return end < start && clock <= end && namesDay(entry.days, previousDay(day), test);
}

function runsOnItsDay({ clock, start, end }: Bounds): boolean {
  // A slot that ends where it starts is a single minute, whatever its seconds say.
  if (end === start) return clock === start - (start % 100);
  return end > start ? start <= clock && clock <= end : clock >= start;
}

/**
 * Whether an entry is on air at `time` on `day`. Both ends of a slot count. A slot whose end is
 * before its start runs past midnight: it is on air from its start to midnight on the days it
 * names, and from midnight to its end on the day after each of them. A slot whose end equals its
 * start is on air for that minute only.
 */
export function isOnAir(entry: Slot, day: string, time: string, test: DayTest = 'element'): boolean {
  const bounds = boundsOf(entry, time);
  if (!bounds) return false;
  return (namesDay(entry.days, day, test) && runsOnItsDay(bounds)) || carriesOver(entry, day, bounds, test);
}

/**
 * Whether an entry belongs in the list of `day` shown at `time`: it names the day, or it began
 * the night before and is on air still, so that after midnight the show on air is listed (and
 * badged) in today's list as the on-air slide shows it.
 */
export function isListedOn(entry: Slot, day: string, time: string, test: DayTest = 'element'): boolean {
  if (namesDay(entry.days, day, test)) return true;
  const bounds = boundsOf(entry, time);
  return bounds !== null && carriesOver(entry, day, bounds, test);
}

/**
 * The entries of the document's schedule on air at its `time` on `day`, in list order. The
 * on-air slide and the Schedule home tab read `days` by containment, which is the default.
 */
export function onAirNow(
  document: Pick<SetupDocument, 'schedule' | 'time'>,
  day: string,
  test: DayTest = 'containment',
): ScheduleEntry[] {
  return document.schedule.filter((entry) => isOnAir(entry, day, document.time, test));
}

/** What the on-air slide shows: a show's name, summary and image, as delivered. */
export type OnAirShow = Pick<FallbackShow, 'name' | 'summary' | 'image_url'>;

/**
 * The show for the on-air slide: the last entry on air in list order; the fallback show when
 * none is on air, or when that entry has neither an image nor a name (`isBlank` says whether a
 * delivered name is empty once its markup is gone); null when there is nothing to show.
 */
export function slideShow(
  document: Pick<SetupDocument, 'schedule' | 'time' | 'scheduleFallback'>,
  day: string,
  isBlank: (name: string) => boolean = (name) => name.trim() === '',
): OnAirShow | null {
  const onAir = onAirNow(document, day);
  const last = onAir[onAir.length - 1];
  if (last && (last.image_url !== '' || !isBlank(last.name))) return last;
  return document.scheduleFallback ?? last ?? null;
}
