/*
 * Renders navigators into a DOM and checks what the stack does to the pages: which stay mounted,
 * which are hidden, where the focus goes and how nested navigators share the back action. Cases
 * change the stack through the navigator or by clicking buttons in small sample pages, then read
 * classes, attributes and the active element. Stack changes are wrapped in `act`, so that
 * rendering and the layout effects that move the focus are done before anything is compared.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { TopBar } from "../frame/top-bar.tsx";
import { renderInNavigator } from "../navigator.testing.tsx";
import { handleBackAction } from "./back-dispatcher.ts";
import { Navigator, NavigatorKey, useNavigator, useWillPop } from "./navigator.tsx";
import { instantPageRoute, modalRoute, pageRoute } from "./page-routes.ts";

/**
 * Holds a count in local state, which would start again at 0 if its page were ever unmounted.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

function Guarded({ allow }: { allow: boolean }) {
  useWillPop(() => allow);
  return <div>guarded</div>;
}

/**
 * Nests a navigator whose factory builds a page for any name, so no route table is needed for
 * "/deeper" or "/second".
 */
function Tabs() {
  return (
    <Navigator
      onGenerateRoute={(settings) => instantPageRoute(settings, () => <Inner name={settings.name} />)}
    />
  );
}
/**
 * Offers one button for each navigator it can reach. The route name is part of both captions, so a
 * test can tell which inner page it has found.
 */
function Inner({ name }: { name: string }) {
  const nested = useNavigator();
  const root = useNavigator({ root: true });
  return (
    <>
      <button type="button" onClick={() => void nested.pushNamed("/deeper")}>
        inner {name}
      </button>
      <button type="button" onClick={() => void root.pushNamed("/next")}>
        root from {name}
      </button>
    </>
  );
}

/**
 * Finds the nearest enclosing route element, so text inside a nested navigator gives the inner
 * page and not the one that holds it. Text that is absent throws instead of giving null.
 */
const pageOf = (text: string) => screen.getByText(text).closest<HTMLElement>("[data-route]");
/**
 * Reads the stack back from the JSON the navigator writes into its markup; leaving routes are not
 * in it.
 */
const stack = (container: HTMLElement) =>
  JSON.parse(container.querySelector(".navigator")?.getAttribute("data-navigator-stack") ?? "null");

describe("Navigator", () => {
  it("keeps a covered page mounted but hidden, and its state when uncovered", () => {
    const { navigator } = renderInNavigator({ "/": () => <Counter />, "/next": () => "next page" });
    // Moves the count to 1, so that finding "count 1" later proves the state survived being
    // covered.
    act(() => fireEvent.click(screen.getByRole("button")));
    act(() => void navigator().pushNamed("/next"));
    const home = pageOf("count 1");
    // Hidden from the eye and from keys by its class (a browser test checks what that does), from screen
    // readers by aria-hidden.
    expect(home?.classList.contains("navigator-offstage")).toBe(true);
    expect(home?.getAttribute("aria-hidden")).toBe("true");
    act(() => navigator().pop());
    expect(pageOf("count 1")?.classList.contains("navigator-offstage")).toBe(false);
    expect(pageOf("count 1")?.hasAttribute("aria-hidden")).toBe(false);
    // Inert is for leaving pages and those under a barrier; an opaque page above hides this one by
    // its class instead.
    expect(pageOf("count 1")?.hasAttribute("inert")).toBe(false);
    expect(screen.queryByText("next page")).toBeNull();
  });

  it("leaves the page under a modal route shown", () => {
    const { navigator } = renderInNavigator({ "/": () => "home" });
    act(() => void navigator().push(modalRoute(() => "the dialog")));
    // A page is put offstage only by an opaque route above it, and the dialog's route is not
    // opaque.
    expect(pageOf("home")?.classList.contains("navigator-offstage")).toBe(false);
    expect(pageOf("the dialog")?.classList.contains("navigator-route-opaque")).toBe(false);
  });

  it.each([
    { allow: false, left: ["/", "/guarded"] },
    { allow: true, left: ["/"] },
  ])("a page's will-pop guard answering $allow leaves $left", async ({ allow, left }) => {
    const { navigator } = renderInNavigator(
      { "/": () => "home", "/guarded": () => <Guarded allow={allow} /> },
      "/guarded",
    );
    // The guard's answer arrives asynchronously, so `act` is awaited; otherwise the routes would
    // be read before the pop.
    await act(() => navigator().maybePop());
    expect(navigator().routes.map((r) => r.settings.name)).toEqual(left);
  });

  it("shows its stack with names and arguments", () => {
    const { navigator, container } = renderInNavigator({ "/": () => "home", "/p": () => "p" });
    act(() => void navigator().pushNamed("/p", { id: "x1" }));
    // "/" was given no arguments, so its entry has no such key at all.
    expect(stack(container)).toEqual([{ name: "/" }, { name: "/p", arguments: { id: "x1" } }]);
  });

  it("the first page of a nested navigator reaches the root navigator", () => {
    const { navigator } = renderInNavigator({ "/": () => <Tabs />, "/next": () => "next page" });
    // Works from the first page on because the nested navigator receives its parent in its
    // constructor, before the effect that attaches it has run.
    act(() => fireEvent.click(screen.getByText("root from /")));
    expect(navigator().routes.map((r) => r.settings.name)).toEqual(["/", "/next"]);
  });

  it("a nested navigator in the top page takes the back action first", async () => {
    const { navigator } = renderInNavigator({ "/": () => "home", "/tabs": () => <Tabs /> }, "/tabs");
    act(() => fireEvent.click(screen.getByText("inner /")));
    expect(screen.getByText("inner /deeper")).toBeTruthy();
    // The first back action pops "/deeper" in the nested stack and leaves both root routes alone.
    // The second finds one nested route and pops "/tabs" from the root; the third finds nothing to
    // pop and gives false.
    await act(() => handleBackAction(navigator()));
    expect(screen.queryByText("inner /deeper")).toBeNull();
    expect(navigator().routes).toHaveLength(2);
    await act(() => handleBackAction(navigator()));
    expect(navigator().routes.map((r) => r.settings.name)).toEqual(["/"]);
    expect(await act(() => handleBackAction(navigator()))).toBe(false);
  });

  it("brings a page of the app in by fading alone, so its top bar stays where the bar below it is", () => {
    vi.useFakeTimers();
    // The `finally` restores real timers even when an expectation fails, so later tests do not run
    // on a stopped clock.
    try {
      const key = new NavigatorKey();
      const { container } = render(
        <Navigator
          navigatorKey={key}
          onGenerateRoute={(settings) => pageRoute(settings, () => <TopBar title={settings.name} />)}
        />,
      );
      act(() => void key.currentState?.pushNamed("/next"));
      // Stops partway through the entrance, where the opacity lies strictly between 0 and 1. The
      // empty transform shows that the transition sets no movement.
      act(() => vi.advanceTimersByTime(150));
      const coming = container.querySelector<HTMLElement>('[data-route="/next"]');
      const opacity = Number(coming?.style.opacity);
      expect([coming?.style.transform, opacity > 0 && opacity < 1]).toEqual(["", true]);
    } finally {
      vi.useRealTimers();
    }
  });

  describe("focus", () => {
    // "/next" has a heading to receive the focus, "/form" only a control, and "/" both, so each
    // preference can be told apart.
    const pages = {
      "/": () => (
        <>
          <h1>Home</h1>
          <button type="button">Open</button>
        </>
      ),
      "/next": () => <TopBar title="Next page" />,
      "/form": () => <input aria-label="Name" />,
      "/tabs": () => <Tabs />,
    };

    it.each([
      ["its heading", "/next", () => screen.getByRole("heading", { name: "Next page" })],
      ["its first control, without a heading", "/form", () => screen.getByRole("textbox", { name: "Name" })],
    ])("goes on a pushed page to %s", (_, name, target) => {
      const { navigator } = renderInNavigator(pages);
      // Puts the focus on the lower page first, so the push has to move it.
      screen.getByRole("button", { name: "Open" }).focus();
      act(() => void navigator().pushNamed(name));
      expect(document.activeElement).toBe(target());
    });

    it("goes back to what had it when the page above is popped, or to the heading once that is gone", () => {
      const { navigator } = renderInNavigator(pages);
      const open = screen.getByRole("button", { name: "Open" });
      open.focus();
      act(() => void navigator().pushNamed("/next"));
      act(() => navigator().pop());
      expect(document.activeElement).toBe(open);

      act(() => void navigator().pushNamed("/next"));
      act(() => void navigator().pushReplacementNamed("/form"));
      // The home page still remembers this button as its last focus. With the button out of the
      // document and no dialog above, the pop falls back to the heading.
      act(() => open.remove());
      act(() => navigator().pop());
      expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Home" }));
    });

    it("goes into the new page of a nested navigator whose page is replaced (a tab switch)", () => {
      const { navigator } = renderInNavigator(pages, "/tabs");
      // Nested navigators register with their holder when they mount, so the only child here is
      // the one in the tabs page.
      const tabs = [...navigator().children][0];
      screen.getByText("root from /").focus();
      act(() => void tabs?.pushReplacementNamed("/second"));
      // The inner pages have no heading, so the focus lands on the first button of the new page,
      // even though the root's top route did not change.
      expect(document.activeElement).toBe(screen.getByText("inner /second"));
    });

    it("is left to the page under a dialog that closes, when what had it there is gone", () => {
      const { navigator } = renderInNavigator(pages);
      const open = screen.getByRole("button", { name: "Open" });
      open.focus();
      act(() => void navigator().push(modalRoute(() => <button type="button">Answer</button>)));
      act(() => open.remove());
      act(() => navigator().pop());
      // The barrier marked the home page as lying under a dialog, which turns the fallback off:
      // the navigator does not pick a heading or control, and the focus stays on the body.
      expect(document.activeElement).toBe(document.body);
    });
  });
});
