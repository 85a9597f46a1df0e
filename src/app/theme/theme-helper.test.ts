/*
 * Checks which colours `buttonBoxDecoration` puts into its gradient. An omitted or empty text
 * takes the theme's primary or secondary colour, and other texts go through the colour parser,
 * which capitalises them or throws.
 */
import { describe, expect, it } from "vitest";
import { createAppTheme } from "./app-theme";
import { ThemeHelper } from "./theme-helper";

const theme = createAppTheme();
const helper = new ThemeHelper();

describe("ThemeHelper.buttonBoxDecoration colours", () => {
  it.each([
    { what: "nothing passed gives the theme gradient", args: [], from: "#D44CF6", to: "#5E18C8" },
    {
      what: "two empty texts give the theme gradient",
      args: ["", ""],
      from: "#D44CF6",
      to: "#5E18C8",
    },
    {
      what: "a lower-case text is read in capitals",
      args: ["#aaaaaa"],
      from: "#AAAAAA",
      to: "#5E18C8",
    },
    {
      what: "the grey pair of an inactive button",
      args: ["#AAAAAA", "#757575"],
      from: "#AAAAAA",
      to: "#757575",
    },
    { what: "only the second colour given", args: ["", "#00ff7f"], from: "#D44CF6", to: "#00FF7F" },
  ])("$what", ({ args, from, to }) => {
    // Each position falls back on its own: `["", "#00ff7f"]` keeps the primary "#D44CF6" as the
    // start and ends in "#00FF7F".
    const box = helper.buttonBoxDecoration(theme, ...args);
    expect(box.backgroundImage).toBe(`linear-gradient(to bottom right, ${from} 0%, ${to} 100%)`);
  });

  it.each([
    { what: "five digits", text: "#12345" },
    { what: "a letter that is not hexadecimal", text: "#12345G" },
    { what: "eight digits", text: "#FF123456" },
  ])("refuses $what", ({ text }) => {
    // The error quotes the text as it was passed, so matching on it ties the failure to this
    // input.
    expect(() => helper.buttonBoxDecoration(theme, text)).toThrow(`"${text}"`);
  });
});
