/*
 * Checks the helpers that write and compare the trip form's dates, with fixed local moments and
 * with texts of both the long and the short form.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { localDateTimeText, pickedDateTimeText, returnsBeforeDeparture } from "./date-texts";

describe("date texts", () => {
  // Months count from 0, so 11 is December; 7 milliseconds must be padded to 007 before the three
  // fixed zeros.
  it.each([
    { moment: new Date(2026, 11, 20, 14, 3, 27, 123), text: "2026-12-20 14:03:27.123000" },
    { moment: new Date(2027, 0, 5, 4, 5, 6, 7), text: "2027-01-05 04:05:06.007000" },
    { moment: new Date(2026, 5, 1, 0, 0, 0, 0), text: "2026-06-01 00:00:00.000000" },
  ])("an untouched value reads $text", ({ moment, text }) => {
    expect(localDateTimeText(moment)).toBe(text);
  });

  // The 59 seconds are cut off, not rounded up to 04:06.
  it.each([
    { moment: new Date(2027, 0, 5, 4, 5, 59), text: "2027-01-05 04:05" },
    { moment: new Date(2030, 9, 31, 23, 45), text: "2030-10-31 23:45" },
  ])("a picked value reads $text, in 24-hour time", ({ moment, text }) => {
    expect(pickedDateTimeText(dayjs(moment))).toBe(text);
  });

  // The two texts may differ in precision, and equal moments do not count as before.
  it.each([
    [
      "a return picked before the departure",
      "2027-02-10 09:00",
      "2027-01-03 05:59:36.123000",
      true,
    ],
    ["a return one minute earlier", "2027-02-10 09:00", "2027-02-10 08:59", true],
    ["the same moment", "2027-02-10 09:00", "2027-02-10 09:00:00.000000", false],
    ["a return after the departure", "2027-01-03 05:59:36.123000", "2027-02-10 09:00", false],
  ])("%s: returns before departure is %s", (_case, departure, back, expected) => {
    expect(returnsBeforeDeparture(departure, back)).toBe(expected);
  });
});
