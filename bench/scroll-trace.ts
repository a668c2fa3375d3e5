// Scrolls a list of the running app under a DevTools trace, with the CPU slowed as on a mid-range phone, and
// gives the main thread's work per frame.
import type { Page } from "@playwright/test";

/** Main-thread work per frame while scrolling, in ms. */
export interface FrameWork {
  readonly frames: number;
  readonly median: number;
  readonly p95: number;
  readonly max: number;
  readonly over16: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;

/** Work per frame: the top-level tasks of the renderer's main thread, summed between frame starts. */
export function frameWork(events: readonly TraceEvent[], pid: number): FrameWork {
  const mainThread = events.find(
    (e) => e.pid === pid && e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  if (!mainThread) throw new Error("The trace has no renderer main thread.");
  const onMain = events.filter((e) => e.pid === pid && e.tid === mainThread.tid);
  const starts = onMain.filter((e) => e.name === "BeginMainThreadFrame").map((e) => e.ts);
  const tasks = onMain.filter((e) => e.ph === "X" && e.name === "RunTask");
  const work: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const [from, to] = [starts[i] as number, starts[i + 1] as number];
    const busy = tasks.filter((t) => t.ts >= from && t.ts < to).reduce((sum, t) => sum + (t.dur ?? 0), 0);
    work.push(busy / 1000);
  }
  const sorted = [...work].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted.at(-1) ?? 0,
    over16: sorted.filter((ms) => ms > 16).length,
  };
}

/** Drags the list under the page's middle up by `distance` pixels at a brisk finger's speed, while tracing. */
export async function traceScroll(
  page: Page,
  { cpuSlowdown = 4, distance = 8000, speedPxPerSecond = 2000 } = {},
): Promise<FrameWork> {
  const cdp = await page.context().newCDPSession(page);
  const { frameTree } = await cdp.send("Page.getFrameTree");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    categories: [
      "toplevel",
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.frame",
    ].join(","),
    transferMode: "ReportEvents",
  });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // A finger dragging the list up, as on a phone: no pointer hovers over the rows meanwhile.
  await cdp.send("Input.synthesizeScrollGesture", {
    x: viewport.width / 2,
    y: viewport.height * 0.8,
    yDistance: -distance,
    speed: speedPxPerSecond,
    gestureSourceType: "touch",
    repeatCount: 1,
  });
  await cdp.send("Tracing.end");
  await done;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const start = events.find(
    (e) => e.name === "TracingStartedInBrowser" || e.name === "TracingStartedInPage",
  ) as (TraceEvent & { args?: { data?: { frames?: { frame: string; processId: number }[] } } }) | undefined;
  const pid =
    start?.args?.data?.frames?.find((f) => f.frame === frameTree.frame.id)?.processId ??
    events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")?.pid;
  if (pid === undefined) throw new Error("The trace names no renderer for the page.");
  await cdp.detach();
  return frameWork(events, pid);
}
