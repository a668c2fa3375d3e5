/**
 * Whether the person asked the system for less motion: pages then change at once, slides and glides jump to
 * where they end, and pulses keep still. Asked each time, so a change of the setting counts from the next move.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
