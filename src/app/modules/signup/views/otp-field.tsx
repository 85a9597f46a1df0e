import Box from "@mui/material/Box";
import Input from "@mui/material/Input";
import { type ClipboardEvent, type KeyboardEvent, useRef, useState } from "react";

export interface OtpFieldProps {
  /** How many boxes, one digit each. */
  readonly length: number;
  /** Every change, with one entry per box ("" for an empty one). */
  readonly onChange: (digits: readonly string[]) => void;
  readonly width: number;
  readonly boxWidth: number;
  readonly fontSize: number;
  /** Accessible name of box i (counted from 0). */
  readonly boxLabel: (index: number) => string;
}

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, "");

/** A one-time code typed one digit per box; the focus follows the typing and pasting fills on. */
export function OtpField(props: OtpFieldProps) {
  const { length, onChange, width, boxWidth, fontSize, boxLabel } = props;
  const [digits, setDigits] = useState<readonly string[]>(() => Array(length).fill(""));
  const boxes = useRef<Array<HTMLInputElement | null>>([]);

  const focus = (index: number) => boxes.current[Math.max(0, Math.min(length - 1, index))]?.focus();

  const update = (next: readonly string[]) => {
    setDigits(next);
    onChange(next);
  };

  // Several digits at once (a paste, or typing over a full box) fill this box and those after it.
  const fillFrom = (index: number, text: string) => {
    const incoming = onlyDigits(text)
      .slice(0, length - index)
      .split("");
    if (incoming.length === 0) return;
    const next = [...digits];
    incoming.forEach((digit, offset) => {
      next[index + offset] = digit;
    });
    update(next);
    focus(index + incoming.length);
  };

  const onBoxChange = (index: number, text: string) => {
    if (text === "") {
      update(digits.map((digit, i) => (i === index ? "" : digit)));
      focus(index - 1);
      return;
    }
    // Keep what was typed last when a box that held a digit gets another.
    const typed = digits[index] !== "" && text.length > 1 ? text.replace(digits[index], "") : text;
    fillFrom(index, typed);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Backspace" && digits[index] === "" && index > 0) {
      event.preventDefault();
      update(digits.map((digit, i) => (i === index - 1 ? "" : digit)));
      focus(index - 1);
    }
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    fillFrom(index, event.clipboardData.getData("text"));
  };

  return (
    <Box sx={{ width, display: "flex", justifyContent: "space-evenly", mx: "auto" }}>
      {digits.map((digit, index) => (
        <Input
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed and never reorder
          key={index}
          value={digit}
          onChange={(event) => onBoxChange(index, event.target.value)}
          onKeyDown={(event) => onKeyDown(index, event as KeyboardEvent<HTMLInputElement>)}
          onPaste={(event) => onPaste(index, event as ClipboardEvent<HTMLInputElement>)}
          inputRef={(element: HTMLInputElement | null) => {
            boxes.current[index] = element;
          }}
          inputProps={{
            inputMode: "numeric",
            pattern: "[0-9]*",
            autoComplete: index === 0 ? "one-time-code" : "off",
            "aria-label": boxLabel(index),
            style: { textAlign: "center", fontSize },
          }}
          sx={{ width: boxWidth }}
        />
      ))}
    </Box>
  );
}
