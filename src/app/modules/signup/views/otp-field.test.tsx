// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OtpField } from "./otp-field";

// The queries search the whole document, so a field left over from an earlier test would make the
// label "box 1" match twice and the lookup throw.
afterEach(cleanup);

/**
 * Renders four boxes and records each onChange report as one joined string, so an empty box shows
 * as nothing between commas. The values are read from the inputs at call time, not captured at
 * render.
 */
function renderField() {
  const changes: string[] = [];
  render(
    <OtpField
      length={4}
      width={300}
      boxWidth={50}
      fontSize={30}
      onChange={(digits) => changes.push(digits.join(","))}
      boxLabel={(index) => `box ${index + 1}`}
    />,
  );
  const boxes = [1, 2, 3, 4].map((n) => screen.getByLabelText(`box ${n}`) as HTMLInputElement);
  return { boxes, changes, values: () => boxes.map((box) => box.value) };
}

/**
 * Sets the box's whole new value, as it stands after the keystroke, not the single key pressed.
 */
const type = (box: HTMLInputElement, text: string) =>
  fireEvent.change(box, { target: { value: text } });

describe("OtpField", () => {
  it("moves the focus forward with each digit typed", () => {
    const { boxes, values } = renderField();
    boxes[0].focus();
    type(boxes[0], "4");
    expect(document.activeElement).toBe(boxes[1]);
    type(boxes[1], "2");
    expect(document.activeElement).toBe(boxes[2]);
    expect(values()).toEqual(["4", "2", "", ""]);
  });

  it("moves the focus back when a box is cleared", () => {
    const { boxes, values } = renderField();
    type(boxes[0], "1");
    type(boxes[1], "2");
    type(boxes[1], "");
    expect(values()).toEqual(["1", "", "", ""]);
    expect(document.activeElement).toBe(boxes[0]);
  });

  it("clears the box before an empty one on backspace", () => {
    const { boxes, values } = renderField();
    type(boxes[0], "1");
    type(boxes[1], "2");
    // The third box is empty, so the key acts on the second: its digit goes and the focus lands
    // there.
    fireEvent.keyDown(boxes[2], { key: "Backspace" });
    expect(values()).toEqual(["1", "", "", ""]);
    expect(document.activeElement).toBe(boxes[1]);
  });

  // Non-digits are stripped before the text is cut to the boxes left. "1-2 3" becomes "123", and
  // "5678" pasted at index 2 keeps 4 - 2 = 2 digits, "56".
  it.each([
    {
      case: "a whole code fills every box",
      from: 0,
      pasted: "1234",
      expected: ["1", "2", "3", "4"],
    },
    {
      case: "a paste into the second box fills on from there",
      from: 1,
      pasted: "98",
      expected: ["", "9", "8", ""],
    },
    {
      case: "only the digits of a paste count",
      from: 0,
      pasted: "1-2 3",
      expected: ["1", "2", "3", ""],
    },
    {
      case: "digits beyond the last box are dropped",
      from: 2,
      pasted: "5678",
      expected: ["", "", "5", "6"],
    },
  ])("$case", ({ from, pasted, expected }) => {
    const { boxes, values } = renderField();
    fireEvent.paste(boxes[from], { clipboardData: { getData: () => pasted } });
    expect(values()).toEqual(expected);
  });

  // With no digit left after stripping, the field returns before updating, so onChange is not
  // called either.
  it("ignores what is not a digit", () => {
    const { boxes, values, changes } = renderField();
    type(boxes[0], "a");
    expect(values()).toEqual(["", "", "", ""]);
    expect(changes).toEqual([]);
  });

  it("keeps the digit typed last when a full box gets another", () => {
    const { boxes, values } = renderField();
    type(boxes[0], "3");
    // The box holds "3", so that digit is removed from "35" and "5" is stored. Without the
    // removal, "35" would spread over two boxes.
    type(boxes[0], "35");
    expect(values()).toEqual(["5", "", "", ""]);
  });

  it("reports every change with one entry per box", () => {
    const { boxes, changes } = renderField();
    type(boxes[0], "1");
    fireEvent.paste(boxes[1], { clipboardData: { getData: () => "234" } });
    // A paste of three digits makes one report, not three.
    expect(changes).toEqual(["1,,,", "1,2,3,4"]);
  });
});
