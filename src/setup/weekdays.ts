/**
 * The weekdays as a setup document's `days` writes them, Sunday first so that a phone's weekday
 * number (0 Sunday to 6 Saturday) indexes the list. The one list: every other order is read
 * from it.
 */
export const WEEKDAYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

/** The weekdays Monday first, as the Schedule page's day bar and the validator's hints list them. */
export const WEEKDAYS_FROM_MONDAY: readonly string[] = [...WEEKDAYS.slice(1), WEEKDAYS[0]];

/** The weekday of a phone's weekday number (0 Sunday to 6 Saturday); Sunday for any other number. */
export function weekdayOf(weekday: number): string {
  return WEEKDAYS[weekday] ?? 'sunday';
}
