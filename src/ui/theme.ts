// The theme's colours for code that draws (the same values as the page's CSS variables).
export const ThemeColors = {
  primary: "#47A2F8",
  accent: "#EF8432",
  grey: "#646464",
  text: "#1E1E1E",
  canvas: "#FFFFFF",
} as const;
