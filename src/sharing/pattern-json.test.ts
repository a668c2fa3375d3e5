import { describe, expect, it } from "vitest";
import { Color } from "../domain/color.ts";
import { FormatError } from "../domain/format-error.ts";
import { Schedule } from "../domain/schedule.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import { patternFromJson, patternToJson } from "./pattern-json.ts";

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

const oneTime = { times: [{ hour: 9, minute: 0 }], weekdays: [0] };

describe("patternToJson", () => {
  it("gives every field, the colour as its number", () => {
    expect(patternToJson(water)).toEqual(waterJson);
  });

  it("gives null for a missing id and colour", () => {
    expect(patternToJson(new SchedulePattern())).toMatchObject({ id: null, color: null, schedules: [] });
  });
});

describe("patternFromJson", () => {
  it("reads back what patternToJson writes, through JSON text", () => {
    expect(patternFromJson(JSON.parse(JSON.stringify(patternToJson(water)))).equals(water)).toBe(true);
  });

  it("gives the defaults for missing fields", () => {
    const p = patternFromJson({ schedules: [oneTime] });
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

  it.each([
    [[], "pattern must be a map"],
    [{ colour: 1 }, 'pattern has an unknown key "colour"'],
    [{ id: 3 }, "pattern.id must be a text or null"],
    [{ color: "#ff47a2f8" }, "pattern.color must be a number from 0 to 4294967295"],
    [{ color: -1 }, "pattern.color must be a number"],
    [{ color: 2 ** 32 }, "pattern.color must be a number"],
    [{ isActive: 1 }, "pattern.isActive must be a bool"],
    [{ schedules: [{ ...oneTime, days: [1] }] }, 'pattern.schedules[0] has an unknown key "days"'],
    [{ schedules: [{ ...oneTime, times: [{ hour: 9, minute: 0, second: 1 }] }] }, 'unknown key "second"'],
    [{ schedules: [{ ...oneTime, times: [{ hour: 24, minute: 0 }] }] }, "times[0].hour must be from 0 to 23"],
    [
      { schedules: [{ ...oneTime, times: [{ hour: 9, minute: 60 }] }] },
      "times[0].minute must be from 0 to 59",
    ],
    [{ schedules: [{ ...oneTime, times: [{ hour: 9 }] }] }, "times[0].minute must be an integer"],
    [{ schedules: [{ ...oneTime, weekdays: [7] }] }, "weekdays[0] must be from 0 to 6"],
    [{ schedules: [{ ...oneTime, repeatInMinutes: -30 }] }, "repeatInMinutes must be from 0 to 1440"],
    [{ schedules: [{ ...oneTime, times: [] }] }, "times must hold at least one time"],
    [{ schedules: [{ ...oneTime, weekdays: [] }] }, "weekdays must hold at least one weekday"],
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
    expect(() => patternFromJson(json)).toThrow(FormatError);
    expect(() => patternFromJson(json)).toThrow(message);
  });
});
