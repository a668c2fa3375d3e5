export interface Feedback {
  readonly name?: string | undefined;
  readonly message?: string | undefined;
}

export interface FeedbackEntry {
  readonly date: string;
  readonly name: string | null;
  readonly message: string | null;
}

/**
 * The object written under "feedback", keys in this order; a part not given is null, so it is not stored.
 * The date is UTC ISO-8601 with milliseconds (2021-03-04T05:06:07.089Z); the clock has no microseconds, so
 * the three further digits written only when they are not zero never appear.
 */
export function feedbackEntry({ name, message }: Feedback, time: Date): FeedbackEntry {
  return { date: time.toISOString(), name: name ?? null, message: message ?? null };
}
