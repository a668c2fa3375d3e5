/*
 * Follows a lazily fetched page through its states: suspended, arrived, preloaded, failed and
 * fetched again, and pushed onto a navigator. Most tests use a promise settled by hand, so they
 * decide when the code comes, and a count of the loads shows whether a promise was reused.
 */
import "../cleanup.testing.ts";
import { act, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderInNavigator } from "../navigator.testing.tsx";
import { lazyPage } from "./lazy-page.tsx";

/** A page's code that arrives when the test says so. */
function pendingCode() {
  let deliver: () => void = () => {};
  let fail: () => void = () => {};
  let loads = 0;
  const load = () => {
    loads++;
    return new Promise<ComponentType>((resolve, reject) => {
      deliver = () => resolve(Page);
      fail = () => reject(new Error("offline"));
    });
  };
  // The wrappers look up deliver and fail at the time of the call, since each load replaces them;
  // handed out directly they would stay the empty functions. They settle the latest load only.
  return { load, deliver: () => deliver(), fail: () => fail(), loads: () => loads };
}

function Page() {
  return <h1>The page</h1>;
}

describe("lazyPage", () => {
  it("draws nothing until its code is there, then the page", async () => {
    const code = pendingCode();
    const lazy = lazyPage(code.load);
    // In an awaited act, so React takes up the suspended page again once its code has come.
    await act(async () => render(<main>{lazy.page()}</main>));
    expect(screen.queryByText("The page")).toBeNull();
    await act(async () => code.deliver());
    expect(screen.getByText("The page")).toBeTruthy();
    expect(code.loads()).toBe(1);
  });

  it.each([
    { case: "arrives while it is suspended", arrives: "later" },
    { case: "arrives at once, in the render that asked for it", arrives: "at once" },
  ])("draws a page whose code $case without a word from React", async ({ arrives }) => {
    const code = pendingCode();
    const lazy = lazyPage(arrives === "later" ? code.load : () => Promise.resolve(Page));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => render(<main>{lazy.page()}</main>));
    if (arrives === "later") await act(async () => code.deliver());
    expect(screen.getByText("The page")).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("once preloaded, draws the page in its first render, fetching the code once", async () => {
    const code = pendingCode();
    const lazy = lazyPage(code.load);
    const preloaded = lazy.preload();
    // Works without a wait because preload calls the loader synchronously, so the promise to
    // settle already exists.
    code.deliver();
    await preloaded;
    // No awaited act here: the settled promise already carries its status and value, which React's
    // use reads without suspending.
    render(<main>{lazy.page()}</main>);
    expect(screen.getByText("The page")).toBeTruthy();
    expect(code.loads()).toBe(1);
  });

  it("fetches again after a failed fetch, and a preload that failed settles quietly", async () => {
    const code = pendingCode();
    const lazy = lazyPage(code.load);
    const preloaded = lazy.preload();
    code.fail();
    // The rejection is swallowed by preload but also clears the stored promise, which is why the
    // render below starts a second load.
    await expect(preloaded).resolves.toBeUndefined();
    await act(async () => render(<main>{lazy.page()}</main>));
    expect(code.loads()).toBe(2);
    await act(async () => code.deliver());
    expect(screen.getByText("The page")).toBeTruthy();
  });

  it("pushed before its code is there, takes the focus on its heading once the code arrives", async () => {
    const code = pendingCode();
    const lazy = lazyPage(code.load);
    const { navigator } = renderInNavigator({
      "/": () => <button type="button">Open</button>,
      "/lazy": () => lazy.page(),
    });
    // Focus starts on the page underneath, so the last check can pass only if it moved to the
    // heading.
    screen.getByRole("button", { name: "Open" }).focus();
    await act(async () => void navigator().pushNamed("/lazy"));
    await act(async () => code.deliver());
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "The page" }));
  });
});
