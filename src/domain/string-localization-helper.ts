const intervalWords: ReadonlyMap<number, string> = new Map([
  [0, "no"],
  [30, "every 30 min"],
  [60, "every 1 hour"],
  [90, "every 1.5 hours"],
  [120, "every 2 hours"],
  [180, "every 3 hours"],
]);

export const StringLocalizationHelper = {
  /** The words for a repeat interval; unexpected values read as "<n> min". */
  minutesToString(minutes: number): string {
    return intervalWords.get(minutes) ?? `${minutes} min`;
  },
};
