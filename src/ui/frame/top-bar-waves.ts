/** The top bar's two waves, in a 390 by 56 box; the page's launch view draws them too (tools/vite-launch-view.ts). */
export const topBarWaves = {
  back: "M0 26 C 70 4, 140 6, 210 24 S 330 46, 390 14 L 390 56 L 0 56 Z",
  front: "M0 40 C 80 18, 150 22, 220 38 S 340 52, 390 30 L 390 56 L 0 56 Z",
} as const;
