import { capacitorHaptics, type Haptics } from "../platform/haptics.ts";

/** Every tappable control runs its action through here: a light haptic tick first. */
export const TapHelper = {
  /** The feedback device; tests put a recording one in. */
  haptics: capacitorHaptics as Haptics,

  wrapForTap(onTap: (() => void) | undefined): (() => void) | undefined {
    if (!onTap) return undefined;
    return () => {
      TapHelper.haptics.lightImpact();
      onTap();
    };
  },

  wrapForTap1<A>(onTap: ((argument: A) => void) | undefined): ((argument: A) => void) | undefined {
    if (!onTap) return undefined;
    return (argument) => {
      TapHelper.haptics.lightImpact();
      onTap(argument);
    };
  },
};
