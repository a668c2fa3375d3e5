import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Color } from "../../domain/color.ts";
import { t } from "../../domain/fixtures.testing.ts";
import "../cleanup.testing.ts";
import { evenLayout, visibleRange } from "../frame/lazy-sliver-list.tsx";
import { type TableCell, type TableDotProps, tableCellOf } from "./table-dot.tsx";
import { cellName, firstHourScrollOffset, hourLabel, WeekTable } from "./week-table.tsx";

afterEach(() => {
  vi.restoreAllMocks();
});

// Counts the cells drawn, to see which rows a new set of rows draws again.
const drawn = vi.hoisted(() => ({ cells: 0 }));
vi.mock("./table-dot.tsx", async (original) => {
  const real = await original<typeof import("./table-dot.tsx")>();
  return {
    ...real,
    TableDot: (props: TableDotProps) => {
      drawn.cells++;
      return real.TableDot(props);
    },
  };
});

const blue = new Color(0xff47a2f8);
const empty: TableCell = { upper: [], lower: [], times: [] };
/** A cell of blue reminders at the times. */
const cellAt = (...times: string[]) => tableCellOf(times.map((time) => ({ time: t(time), color: blue })));

function rowsWith(cells: { weekday: number; hour: number; cell: TableCell }[]) {
  return Array.from({ length: 24 }, (_, hour) =>
    Array.from(
      { length: 7 },
      (_, weekday) => cells.find((c) => c.hour === hour && c.weekday === weekday)?.cell ?? empty,
    ),
  );
}

describe("week table layout", () => {
  it.each([
    [0, "00:00"],
    [9, "09:00"],
    [23, "23:00"],
  ])("labels hour %i %s", (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });

  it.each([
    { firstHour: null, offset: 16 + 64 * 8 },
    { firstHour: 0, offset: -16 },
    { firstHour: 9, offset: 16 + 64 * 8.5 },
  ])("scrolls to $offset for a first reminder hour $firstHour", ({ firstHour, offset }) => {
    expect(firstHourScrollOffset(firstHour)).toBe(offset);
  });

  it.each([
    { times: ["10:30"], name: "Tuesday 10:30, 1 reminder" },
    { times: ["10:00", "10:00"], name: "Tuesday 10:00, 2 reminders" },
    { times: ["10:45", "10:00", "10:45"], name: "Tuesday 10:00 and 10:45, 3 reminders" },
    { times: ["10:15", "10:00", "10:30"], name: "Tuesday 10:00, 10:15 and 10:30, 3 reminders" },
  ])("names a cell of $times by its times: $name", ({ times, name }) => {
    expect(cellName(1, cellAt(...times))).toBe(name);
  });

  it.each([
    { from: 0, to: 100, range: { start: 0, end: 2 } },
    { from: 64, to: 128, range: { start: 1, end: 2 } },
    { from: -500, to: 10, range: { start: 0, end: 1 } },
    { from: 1500, to: 9000, range: { start: 23, end: 24 } },
    { from: 1536, to: 9000, range: { start: 0, end: 0 } },
    { from: -900, to: 0, range: { start: 0, end: 0 } },
  ])("of 24 rows of 64 builds $range for the band $from to $to", ({ from, to, range }) => {
    expect(visibleRange(evenLayout(24, 64), from, to)).toEqual(range);
  });
});

describe("WeekTable", () => {
  it("makes a cell with reminders a button named by day, hour and count; others ignore taps", () => {
    const taps: [number, number][] = [];
    render(
      <WeekTable
        title="Monday - Sunday"
        onBack={() => {}}
        rows={rowsWith([{ weekday: 2, hour: 3, cell: cellAt("03:00", "03:20", "03:40") }])}
        onCellTap={(weekday, hour) => {
          taps.push([weekday, hour]);
        }}
      />,
    );
    const cells = screen.getAllByRole("button").filter((b) => b.classList.contains("week-table-cell"));
    expect(cells.map((c) => c.getAttribute("aria-label"))).toEqual([
      "Wednesday 03:00, 03:20 and 03:40, 3 reminders",
    ]);
    act(() =>
      fireEvent.click(screen.getByRole("button", { name: "Wednesday 03:00, 03:20 and 03:40, 3 reminders" })),
    );
    expect(taps).toEqual([[2, 3]]);
    expect(screen.getByText("03:00")).toBeTruthy();
  });

  it("draws again only the rows whose dots changed, though every row is a new value", () => {
    const props = { title: "Week", onBack: () => {}, onCellTap: () => {} };
    const red = new Color(0xffe53935);
    const { rerender } = render(
      <WeekTable {...props} rows={rowsWith([{ weekday: 0, hour: 2, cell: cellAt("02:00") }])} />,
    );
    drawn.cells = 0;
    rerender(
      <WeekTable
        {...props}
        rows={rowsWith([
          { weekday: 0, hour: 2, cell: tableCellOf([{ time: t("02:00"), color: new Color(0xff47a2f8) }]) },
          { weekday: 3, hour: 5, cell: tableCellOf([{ time: t("05:10"), color: red }]) },
        ])}
      />,
    );
    // Only hour 5 changed: its seven cells are drawn again, none of the other rows built.
    expect(drawn.cells).toBe(7);
    expect(screen.getByRole("button", { name: "Thursday 05:10, 1 reminder" })).toBeTruthy();
  });

  it("builds the rows near the top only, each hour labelled once", () => {
    // A short window: the list builds two of its heights below the top (jsdom lays nothing out).
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(400);
    render(<WeekTable title="Week" onBack={() => {}} rows={rowsWith([])} onCellTap={() => {}} />);
    const items = screen.getAllByRole("listitem");
    expect(items.map((item) => item.getAttribute("aria-posinset"))).toEqual(
      Array.from({ length: 16 }, (_, i) => String(i + 1)),
    );
    expect(screen.getByRole("list", { name: "Reminders by hour" })).toBeTruthy();
  });
});
