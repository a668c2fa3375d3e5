/*
 * Checks that the login screen hands over once whether its sign-in is pending or rejected, and
 * that it stays on the stack when asked to go back. Fake timers hold back the frame in which the
 * screen does its work, so the state before and after it can be told apart.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInNavigator } from "../../ui/navigator.testing.tsx";
import { LoginScreen } from "./login-screen.tsx";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("LoginScreen", () => {
  it.each([
    ["has not finished", () => new Promise<void>(() => {})],
    ["fails", () => Promise.reject(new Error("offline"))],
  ])("hands over once after its first frame when the sign-in %s", async (_case, signIn) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const onLogin = vi.fn();
    const start = vi.fn(signIn);
    renderInNavigator(
      { "/": () => "home", "/login": () => <LoginScreen onLogin={onLogin} signIn={start} /> },
      "/login",
    );
    expect(screen.getByRole("heading", { name: "Login" })).toBeTruthy();
    expect(onLogin).not.toHaveBeenCalled();
    // Advancing 100 ms gets past the frame; the async act also lets the rejected sign-in reach its
    // catch before the log is read.
    await act(async () => vi.advanceTimersByTime(100));
    expect([start.mock.calls.length, onLogin.mock.calls.length]).toEqual([1, 1]);
    const logged = debug.mock.calls.map(([line]) => line);
    // A pending sign-in logs nothing.
    expect(logged).toEqual(_case === "fails" ? ["signInAnonymously: Error: offline"] : []);
  });

  it("refuses the back action", async () => {
    const { navigator } = renderInNavigator(
      { "/": () => "home", "/login": () => <LoginScreen onLogin={() => {}} signIn={async () => {}} /> },
      "/login",
    );
    await act(() => navigator().maybePop());
    expect(navigator().routes.map((r) => r.settings.name)).toEqual(["/", "/login"]);
  });
});
