import "../test-cleanup.ts";
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SliverHeader, type SliverHeaderProps } from "./sliver-header.tsx";
import { SliverScrollView } from "./sliver-scroll-view.tsx";

/** Scrolls through the offsets and reads how far the header is folded away after each. */
function fold(props: Omit<SliverHeaderProps, "builder">, offsets: readonly number[]): string[] {
  const { container } = render(
    <SliverScrollView>
      <SliverHeader {...props} builder={() => "band"} />
      <div style={{ height: 3000 }} />
    </SliverScrollView>,
  );
  const view = container.querySelector<HTMLElement>(".sliver-scroll-view");
  const header = container.querySelector<HTMLElement>(".sliver-header");
  if (!view || !header) throw new Error("not drawn");
  return offsets.map((offset) => {
    view.scrollTop = offset;
    act(() => fireEvent.scroll(view));
    return header.style.top;
  });
}

describe("SliverHeader", () => {
  it("pinned and floating: folds to its minimum going down and unfolds at once going back up", () => {
    expect(
      fold({ minExtent: 0, maxExtent: 64, pinned: true, floating: true }, [30, 100, 500, 480, 440, 430, 0]),
    ).toEqual(["-30px", "-64px", "-64px", "-44px", "-4px", "0px", "0px"]);
  });

  it("pinned only: keeps its minimum and unfolds only back at its place", () => {
    expect(
      fold({ minExtent: 20, maxExtent: 64, pinned: true, floating: false }, [30, 500, 480, 10, 0]),
    ).toEqual(["-30px", "-44px", "-44px", "-10px", "0px"]);
  });
});
