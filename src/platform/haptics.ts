import { Haptics as CapacitorHaptics, ImpactStyle } from "@capacitor/haptics";

/** Tap feedback. Calls return at once; a device without a vibrator simply stays still. */
export interface Haptics {
  lightImpact(): void;
  selectionClick(): void;
  /** A short vibration. */
  vibrate(): void;
}

// The plugin vibrates through navigator.vibrate in browsers and fails where there is none; feedback
// is never worth an error.
const quietly = (run: () => Promise<unknown>) => {
  try {
    run().catch(() => {});
  } catch {
    // the plugin may throw synchronously in browsers without a vibrator
  }
};

export const capacitorHaptics = {
  lightImpact: () => quietly(() => CapacitorHaptics.impact({ style: ImpactStyle.Light })),
  selectionClick: () =>
    quietly(async () => {
      await CapacitorHaptics.selectionStart();
      await CapacitorHaptics.selectionChanged();
      await CapacitorHaptics.selectionEnd();
    }),
  vibrate: () => quietly(() => CapacitorHaptics.vibrate({ duration: 200 })),
} satisfies Haptics;

export type HapticKind = keyof Haptics;

/** For tests: records what was felt. */
export class MemoryHaptics implements Haptics {
  readonly felt: HapticKind[] = [];
  lightImpact(): void {
    this.felt.push("lightImpact");
  }
  selectionClick(): void {
    this.felt.push("selectionClick");
  }
  vibrate(): void {
    this.felt.push("vibrate");
  }
}
