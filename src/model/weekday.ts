/** ISO weekdays: Monday = 1 ... Sunday = 7. */
export const Weekday = {
  monday: 1,
  tuesday: 2,
  wednesday: 3,
  thursday: 4,
  friday: 5,
  saturday: 6,
  sunday: 7,
} as const;
export type Weekday = (typeof Weekday)[keyof typeof Weekday];

/**
 * The ISO weekday of a date on its own clock: the local clock for a Date,
 * the zone's for a date of a named zone (a TZDate).
 */
export function isoWeekday(date: Date): Weekday {
  const day = date.getDay();
  return (day === 0 ? Weekday.sunday : day) as Weekday;
}
