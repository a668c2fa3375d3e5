import type { CSSProperties } from "react";

/** Scrolling without an overscroll indicator: the content shows as is at the ends. */
export const _ScrollBehavior: CSSProperties = { overscrollBehavior: "none" };
