/** The look the user chose in My Settings: the phone's own (System), or always light or dark. */
export const appearances = ["system", "light", "dark"] as const;
export type Appearance = (typeof appearances)[number];

/** The scheme a page is drawn in. */
export type ColorScheme = "light" | "dark";

export function isAppearance(value: unknown): value is Appearance {
  return appearances.some((appearance) => appearance === value);
}

/** The scheme an appearance draws in, given whether the phone prefers dark. */
export function schemeOf(appearance: Appearance, systemPrefersDark: boolean): ColorScheme {
  if (appearance === "system") return systemPrefersDark ? "dark" : "light";
  return appearance;
}
