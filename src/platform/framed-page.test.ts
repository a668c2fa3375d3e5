/*
 * Checks how an exercise page is prepared for its frame, and which links posted from it the app
 * opens. The source tests read the order of the inserted tags and run the scheme script with fake
 * globals. The link tests drive openFramedLinks through FakePage on a fake clock and read the
 * result from the launcher. There the order of app input, activation and message decides whether a
 * link opens at once, waits for the app's own activation to end, or is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { framedSchemeScript } from "./framed-link-script.ts";
import {
  activationLifespanMs,
  type FramingWindow,
  framedPageAddress,
  framedPageSource,
  isFramedLinkMessage,
  openFramedLinks,
} from "./framed-page.ts";
import { MemoryUrlLauncher, webAddress } from "./url-launcher.ts";

describe("framedPageSource", () => {
  const url = "https://site.test/ex/palming.html";

  it("resolves the page's addresses against its own and runs the link script before the page's scripts", () => {
    const source = framedPageSource(
      '<html><head lang="en"><script src="page.js"></script></head></html>',
      url,
      "light",
    );
    // A base element must precede the addresses it resolves. A missing text gives -1, so this
    // chain of comparisons proves presence as well as order.
    const base = source.indexOf(`<base href="${url}">`);
    const linkScript = source.indexOf("dadezare:link");
    expect(source.startsWith('<html><head lang="en"><base')).toBe(true);
    expect(base).toBeGreaterThan(0);
    expect(linkScript).toBeGreaterThan(base);
    expect(linkScript).toBeLessThan(source.indexOf("page.js"));
  });

  it("puts them first in a page without a head, and cannot be broken out of by its address", () => {
    const source = framedPageSource("<p>Hi</p>", 'https://site.test/a"><script>x()</script>', "light");
    // The quote and angle brackets are escaped, so the address stays inside the attribute; a bare
    // quote would end it and let the script tag into the page.
    expect(
      source.startsWith('<base href="https://site.test/a&quot;&gt;&lt;script&gt;x()&lt;/script&gt;">'),
    ).toBe(true);
    expect(source.endsWith("<p>Hi</p>")).toBe(true);
  });

  it("names the app's scheme on the page's root before its scripts run, and takes later ones from the app alone", () => {
    const source = framedPageSource('<html><head><script src="page.js"></script></head></html>', url, "dark");
    // Group 1 is the scheme and group 2 the script's body, which is matched up to the next "<";
    // the script itself must therefore contain none.
    const script = /<script data-scheme="(\w+)">(\(function\(r,s\)[^<]*)<\/script>/.exec(source);
    if (!script?.[2]) throw new Error("no scheme script in the page");
    expect(source.indexOf(script[2])).toBeLessThan(source.indexOf("page.js"));
    // The same script for either scheme, so that the pages' policy can allow it by its hash.
    expect(script[2]).toBe(framedSchemeScript);

    const dataset: Record<string, string> = {};
    const app = {};
    let onMessage: (event: { source: unknown; data: unknown }) => void = () => {};
    // The globals the script uses become parameters, so it runs against these fakes. It compares
    // the message's source with parent by identity, which is why an empty object is enough for the
    // app.
    new Function("document", "addEventListener", "parent", script[2])(
      { documentElement: { dataset }, currentScript: { dataset: { scheme: script[1] } } },
      (type: string, listener: typeof onMessage) => {
        if (type === "message") onMessage = listener;
      },
      app,
    );
    expect(dataset.scheme).toBe("dark");
    const steps: [unknown, unknown, string][] = [
      [app, { type: "dadezare:scheme", scheme: "light" }, "light"],
      // Another window, or a scheme the page does not know, changes nothing.
      [{}, { type: "dadezare:scheme", scheme: "dark" }, "light"],
      [app, { type: "dadezare:scheme", scheme: "sepia" }, "light"],
      [app, { type: "dadezare:link", scheme: "dark" }, "light"],
      [app, null, "light"],
      [app, { type: "dadezare:scheme", scheme: "dark" }, "dark"],
    ];
    // The steps share one dataset and run in order: the ignored messages must leave the "light" of
    // the first step, and the last step shows that the script still listens after them.
    for (const [from, data, scheme] of steps) {
      onMessage({ source: from, data });
      expect(dataset.scheme).toBe(scheme);
    }
  });
});

describe("what the frame may post and open", () => {
  it.each([
    [{ type: "dadezare:link", href: "https://a.test/" }, true],
    [{ type: "dadezare:link", href: 7 }, false],
    [{ type: "other", href: "https://a.test/" }, false],
    ["dadezare:link", false],
    [null, false],
  ])("%j is a link message: %s", (data, expected) => {
    expect(isFramedLinkMessage(data)).toBe(expected);
  });

  it.each([
    ["https://a.test/x?y#z", "https://a.test/x?y#z"],
    ["http://a.test", "http://a.test/"],
    ["javascript:alert(1)", null],
    ["data:text/html,<p>", null],
    ["file:///etc/passwd", null],
    ["mailto:ana@example.com", null],
    ["not an address", null],
  ])("%s is opened as %j", (link, expected) => {
    expect(framedPageAddress(link)).toBe(expected);
    // Both functions are held to the same table, so they cannot come to differ on these addresses.
    expect(webAddress(link)?.href ?? null).toBe(expected);
  });
});

/**
 * The app's page as the link handling sees it, on fake timers: `userActivation.isActive` is what the test
 * says, `input` is a tap on the app itself, `post` a message from a window.
 */
class FakePage implements FramingWindow {
  readonly navigator = { userActivation: { isActive: false } };
  /**
   * Reads the faked Date, so the time measured and the timers advance together.
   */
  readonly performance = { now: () => Date.now() };
  private readonly events = new EventTarget();
  setTimeout(handler: () => void, ms: number): number {
    // Node gives a timer object where browsers give a number; Number turns it into an id that
    // clearTimeout accepts.
    return Number(globalThis.setTimeout(handler, ms));
  }
  clearTimeout(id: number): void {
    globalThis.clearTimeout(id);
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void, capture?: boolean): void {
    this.events.addEventListener(type, listener as EventListener, capture);
  }
  removeEventListener(type: string, listener: (event: MessageEvent) => void, capture?: boolean): void {
    this.events.removeEventListener(type, listener as EventListener, capture);
  }
  input(type = "pointerup"): void {
    this.events.dispatchEvent(new Event(type));
    // Set after the listeners have run, and not cleared by time: a test in which the activation
    // runs out must set it to false itself.
    this.navigator.userActivation.isActive = true;
  }
  post(source: object, data: unknown): void {
    // A plain event with the two fields added, since a real MessageEvent does not accept any
    // object as its source. Dispatch is synchronous, so an immediate launch shows as soon as post
    // returns.
    this.events.dispatchEvent(Object.assign(new Event("message"), { source, data }));
  }
}

describe("openFramedLinks", () => {
  const page = "https://site.test/ex/palming.html";
  const link = (href: string) => ({ type: "dadezare:link", href });
  let window: FakePage;
  let frame: object;
  let launcher: MemoryUrlLauncher;
  let stop: () => void;

  beforeEach(() => {
    // The clock is faked before openFramedLinks starts, so its timers and times come from it from
    // the beginning.
    vi.useFakeTimers({ now: 1_000_000 });
    window = new FakePage();
    frame = {};
    launcher = new MemoryUrlLauncher();
    stop = openFramedLinks({ window, frame: () => frame, pageAddress: page, launcher });
  });
  afterEach(() => {
    // Runs while the timers are still fake, and for a second time after a test that stopped the
    // handling itself, so stopping twice must do no harm.
    stop();
    vi.useRealTimers();
  });

  it("opens a link tapped in the frame at once, in the message's own task", () => {
    // No input event came before this, so the activation can only be from a tap in the frame.
    window.navigator.userActivation.isActive = true;
    window.post(frame, link("https://a.test/more"));
    expect(launcher.launched).toEqual(["https://a.test/more"]);
  });

  it("opens nothing that a script posted without any activation, now or later", () => {
    window.post(frame, link("https://a.test/more"));
    vi.advanceTimersByTime(activationLifespanMs * 2);
    expect(launcher.launched).toEqual([]);
  });

  it("does not take the app's own tap for one in the frame: a script posting after it opens nothing", () => {
    window.input();
    vi.advanceTimersByTime(300);
    window.post(frame, link("https://a.test/more"));
    expect(launcher.launched).toEqual([]);
    // The app's activation runs out, and no tap in the frame renewed it.
    vi.advanceTimersByTime(activationLifespanMs - 300);
    // The flag falls exactly one lifespan after the tap (300 ms and the rest); the 10 ms that
    // follow let a waiting link come due and find no activation.
    window.navigator.userActivation.isActive = false;
    vi.advanceTimersByTime(10);
    expect(launcher.launched).toEqual([]);
  });

  it("opens a link tapped soon after a tap on the app once the app's own activation has run out", () => {
    window.input("keydown");
    vi.advanceTimersByTime(1_000);
    // The tap in the frame: the page stays active past the end of the app's own activation.
    window.post(frame, link("https://a.test/first"));
    window.post(frame, link("https://a.test/second"));
    // This brings the clock to 10 ms before the end of the app's activation, and the next 20 ms to
    // 10 ms past it. The flag stays true throughout, as it would after a tap in the frame, and
    // only the later of the two links opens.
    vi.advanceTimersByTime(activationLifespanMs - 1_000 - 10);
    expect(launcher.launched).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(launcher.launched).toEqual(["https://a.test/second"]);
  });

  it("takes an activation the page held before the frame was there for the app's own", () => {
    // Nothing listens during the tap that follows, so the new handling sees no input, only a page
    // that is already active when it starts.
    stop();
    window.input();
    vi.advanceTimersByTime(2_000);
    stop = openFramedLinks({ window, frame: () => frame, pageAddress: page, launcher });
    vi.advanceTimersByTime(100);
    window.post(frame, link("https://a.test/more"));
    expect(launcher.launched).toEqual([]);
  });

  it("drops a waiting link when the app is tapped again before it could open", () => {
    window.input();
    window.post(frame, link("https://a.test/more"));
    vi.advanceTimersByTime(activationLifespanMs - 100);
    // Comes 100 ms before the link would be due. The flag stays true afterwards, so the empty
    // result comes from the drop and not from a lost activation.
    window.input();
    vi.advanceTimersByTime(activationLifespanMs * 2);
    expect(launcher.launched).toEqual([]);
  });

  // The sources are functions because the table is built before beforeEach has assigned the frame.
  it.each<[string, () => object, unknown]>([
    ["another window", () => ({}), link("https://a.test/more")],
    ["no link message", () => frame, { type: "other", href: "https://a.test/more" }],
    ["a script address", () => frame, link("javascript:alert(1)")],
    ["the page itself", () => frame, link(`${page}#steps`)],
  ])("ignores %s", (_case, source, data) => {
    // With the page active and no app input, a valid link would open at once, so only the fault
    // named in the row can hold it back.
    window.navigator.userActivation.isActive = true;
    window.post(source(), data);
    expect(launcher.launched).toEqual([]);
  });

  it("opens nothing once stopped", () => {
    window.navigator.userActivation.isActive = true;
    stop();
    window.post(frame, link("https://a.test/more"));
    expect(launcher.launched).toEqual([]);
  });
});
