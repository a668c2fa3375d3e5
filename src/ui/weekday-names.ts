/** The weekdays' names, 0 = Monday to 6 = Sunday. */
export const weekdayNames: readonly string[] = [
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
];

/** The name of weekday `day` (0 = Monday); a number outside 0 to 6 has none. */
export function weekdayName(day: number): string {
  return weekdayNames[day] ?? "";
}

/** The short name of weekday `day`: "Mon" to "Sun". */
export function weekdayAbbreviation(day: number): string {
  return weekdayName(day).slice(0, 3);
}

const monthNames: readonly string[] = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** The name of month `month` (1 = January); a number outside 1 to 12 has none. */
export function monthName(month: number): string {
  return monthNames[month - 1] ?? "";
}
