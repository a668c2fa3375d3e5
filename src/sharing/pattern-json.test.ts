/*
 * Checks the plain JSON form of a pattern in both directions. One sample pattern and its JSON,
 * written out by hand, serve the writing test and the round trip. A table of faulty inputs then
 * shows that reading is strict: each must raise a `FormatError` whose message names the place or
 * the rule that was broken.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../domain/color.ts";
import { FormatError } from "../domain/format-error.ts";
import { Schedule } from "../domain/schedule.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import { patternFromJson, patternToJson } from "./pattern-json.ts";

/**
 * The weekdays are put in as 6 then 0, out of numeric order, so the tests also notice if writing
 * sorts them. With a repeat set, the two times are the start and the end.
 */
const water = new SchedulePattern({
  id: "id1",
  name: "Water",
  description: "a glass",
  isActive: true,
  isDefault: true,
  color: new Color(0xff47a2f8),
  schedules: [
    new Schedule({
      times: [new TimeOfDay({ hour: 8, minute: 0 }), new TimeOfDay({ hour: 20, minute: 0 })],
      weekdays: new Set([6, 0]),
      repeatInMinutes: 120,
    }),
  ],
});

/**
 * Spelled out rather than computed from `water`, so a mistake in the writer cannot slip into the
 * expectation. The colour 4282884856 is 0xff47a2f8 in decimal.
 */
const waterJson = {
  id: "id1",
  name: "Water",
  description: "a glass",
  isActive: true,
  isDefault: true,
  color: 4282884856,
  schedules: [
    {
      times: [
        { hour: 8, minute: 0 },
        { hour: 20, minute: 0 },
      ],
      weekdays: [6, 0],
      repeatInMinutes: 120,
    },
  ],
};

/**
 * A minimal valid schedule, with the repeat left to its default of 0. The refusal cases spread it
 * and change one thing, so the error can come from that change alone.
 */
const oneTime = { times: [{ hour: 9, minute: 0 }], weekdays: [0] };

describe("patternToJson", () => {
  it("gives every field, the colour as its number", () => {
    expect(patternToJson(water)).toEqual(waterJson);
  });

  it("gives null for a missing id and colour", () => {
    // `toMatchObject` compares just the listed fields and leaves the other defaults to the test of
    // missing fields below.
    expect(patternToJson(new SchedulePattern())).toMatchObject({ id: null, color: null, schedules: [] });
  });
});

describe("patternFromJson", () => {
  it("reads back what patternToJson writes, through JSON text", () => {
    // Going through text matters: a `Set` left in the result would be stringified as an empty
    // object and its weekdays lost.
    expect(patternFromJson(JSON.parse(JSON.stringify(patternToJson(water)))).equals(water)).toBe(true);
  });

  it("gives the defaults for missing fields", () => {
    const p = patternFromJson({ schedules: [oneTime] });
    // The pattern is turned back into JSON so that the defaults can be compared as one plain
    // object, including the repeat of 0 filled in within the schedule.
    expect(patternToJson(p)).toEqual({
      id: null,
      name: "",
      description: "",
      isActive: false,
      isDefault: false,
      color: null,
      schedules: [{ times: [{ hour: 9, minute: 0 }], weekdays: [0], repeatInMinutes: 0 }],
    });
  });

  const s0 = "pattern.schedules[0]";
  // Several inputs sit one step past a limit: 31 characters for 30, 51 schedules for 50, 2 ** 32
  // for a top of 4294967295, hour 24, minute 60. The weekdays [2, 2] must be refused as a list,
  // since a `Set` would hide the repeat. A repeat of 30 fails with one time, and also with 10:00
  // to 9:00, because the end comes before the start.
  it.each([
    [[], "pattern: must be a map, not a list"],
    [{ colour: 1 }, 'pattern: has an unknown key "colour"'],
    [{ id: 3 }, "pattern.id: must be a text of 1 to 255 characters of codes 0 to 255, or null"],
    [{ id: "" }, "pattern.id: must be a text of 1 to 255"],
    [{ name: "n".repeat(31) }, "pattern.name: must be a text of at most 30 characters"],
    [{ color: "#ff47a2f8" }, "pattern.color: must be a whole number from 0 to 4294967295"],
    [{ color: -1 }, "pattern.color: must be a whole number from 0 to 4294967295, not -1"],
    [{ color: 2 ** 32 }, "pattern.color: must be a whole number from 0 to 4294967295, not 4294967296"],
    [{ isActive: 1 }, "pattern.isActive: must be true or false, not 1"],
    [{ schedules: Array(51).fill(oneTime) }, "pattern.schedules: must hold at most 50 entries"],
    [{ schedules: [{ ...oneTime, days: [1] }] }, `${s0}: has an unknown key "days"`],
    [{ schedules: [{ ...oneTime, times: [{ hour: 9, minute: 0, second: 1 }] }] }, 'unknown key "second"'],
    [
      { schedules: [{ ...oneTime, times: [{ hour: 24, minute: 0 }] }] },
      `${s0}.times[0].hour: must be a whole number from 0 to 23, not 24`,
    ],
    [
      { schedules: [{ ...oneTime, times: [{ hour: 9, minute: 60 }] }] },
      `${s0}.times[0].minute: must be a whole number from 0 to 59, not 60`,
    ],
    [{ schedules: [{ ...oneTime, times: [{ hour: 9 }] }] }, `${s0}.times[0]: "minute" is missing`],
    [{ schedules: [{ ...oneTime, weekdays: [7] }] }, `${s0}.weekdays[0]: must be a whole number from 0 to 6`],
    [{ schedules: [{ ...oneTime, weekdays: [2, 2] }] }, `${s0}.weekdays: holds 2 twice`],
    [
      { schedules: [{ ...oneTime, repeatInMinutes: -30 }] },
      `${s0}.repeatInMinutes: must be 0 or a whole number from 30 to 180, not -30`,
    ],
    [{ schedules: [{ ...oneTime, times: [] }] }, `${s0}.times: must hold at least 1 entry`],
    [{ schedules: [{ ...oneTime, weekdays: [] }] }, `${s0}.weekdays: must hold at least 1 entry`],
    [{ schedules: [{ ...oneTime, repeatInMinutes: 30 }] }, "a repeating schedule holds exactly a start time"],
    [
      {
        schedules: [
          {
            times: [
              { hour: 10, minute: 0 },
              { hour: 9, minute: 0 },
            ],
            weekdays: [0],
            repeatInMinutes: 30,
          },
        ],
      },
      "a later or equal end time",
    ],
  ])("refuses %j", (json, message) => {
    // Reads the input twice because `toThrow` takes either a class or a message. A string matches
    // as a part of the message, so the table may hold just the telling piece.
    expect(() => patternFromJson(json)).toThrow(FormatError);
    expect(() => patternFromJson(json)).toThrow(message);
  });
});
