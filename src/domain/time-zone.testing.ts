// Wall-clock rules, tested in the zones that break them: Berlin across both changes of the year, Kolkata
// without daylight saving, Lord Howe with its half-hour change.

export const testZones = ["Europe/Berlin", "Asia/Kolkata", "Australia/Lord_Howe"] as const;

/** Runs `body` with the process's local time zone set to `zone` (Node reads TZ again when it is set). */
export function inTimeZone<T>(zone: string, body: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** An instant as the local wall clock shows it, "2024-03-31 08:00". */
export function wall(instant: number): string {
  const d = new Date(instant);
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** The instant at which the local wall clock shows "2024-03-31 08:00" (the first, where it shows it twice). */
export function atWall(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!match) throw new Error(`not a wall-clock time: ${text}`);
  const [, year, month, day, hour, minute] = match.map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(year, month - 1, day, hour, minute).getTime();
}
