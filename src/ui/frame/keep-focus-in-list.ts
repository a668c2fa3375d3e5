import { type FocusEvent, type RefObject, useLayoutEffect, useRef } from "react";
import { focusIsLost } from "../focus-lost.ts";
import { controlSelector } from "../focus-targets.ts";

/** The item's place in the list, from its `aria-posinset`. */
function indexOf(item: Element): number {
  return Number(item.getAttribute("aria-posinset")) - 1;
}

/** Focuses the first control of the item now at `index`, or of the nearest one after it, or else before it. */
function focusNear(list: HTMLElement, index: number): void {
  const items = [...list.children];
  const after = items.filter((item) => indexOf(item) >= index);
  const before = items.filter((item) => indexOf(item) < index).reverse();
  for (const item of [...after, ...before]) {
    const target = item.querySelector<HTMLElement>(controlSelector);
    if (target) {
      target.focus();
      return;
    }
  }
}

/** How far from its place an item that stays in the list is looked for: a deletion moves it by a few. */
const moveLimit = 200;

/**
 * Whether an item with the key is still near where it was. Not the whole list: a long list's keys are worked
 * out one by one, and an item moved far (a section folded above it) is as good as gone for the focus.
 */
function isStillListed(key: string, index: number, keyOf: (index: number) => string, count: number): boolean {
  for (let distance = 0; distance <= moveLimit; distance++) {
    const before = index - distance;
    const after = index + distance;
    if ((before >= 0 && before < count && keyOf(before) === key) || (after < count && keyOf(after) === key))
      return true;
  }
  return false;
}

/**
 * When the item that holds the focus is removed from the list (its reminder was deleted), the focus
 * goes on to the item that takes its place, rather than back to the start of the page. An item that
 * only went out of the built range, or a focus that went on elsewhere, is left alone.
 * Returns the list's focus handler.
 */
export function useKeepFocusInList(
  listRef: RefObject<HTMLElement | null>,
  keyOf: (index: number) => string,
  count: number,
): (event: FocusEvent<HTMLElement>) => void {
  const focused = useRef<{ readonly item: Element; readonly key: string; readonly index: number } | null>(
    null,
  );

  useLayoutEffect(() => {
    const last = focused.current;
    const list = listRef.current;
    if (!last || !list || last.item.isConnected) return;
    focused.current = null;
    if (isStillListed(last.key, last.index, keyOf, count)) return;
    if (focusIsLost()) focusNear(list, last.index);
  });

  return (event) => {
    const item = event.target.closest(".lazy-sliver-item");
    if (!item || item.parentElement !== listRef.current) return;
    const index = indexOf(item);
    focused.current = { item, key: keyOf(index), index };
  };
}
