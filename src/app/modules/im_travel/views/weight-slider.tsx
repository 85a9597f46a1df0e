/*
 * Draws a horizontal slider and turns pointer drags and arrow keys into weights. A press only
 * records a gesture; once the pointer has moved far enough, its positions along the track are
 * turned into weights. Both kinds of input end in moveTo, which updates the thumb and tells the
 * parent. The component owns its value after mounting, so the parent listens but does not steer
 * it.
 */
import Box from "@mui/material/Box";
import { type KeyboardEvent, type PointerEvent, useRef, useState } from "react";
import { weightAtFraction } from "../controllers/weight-steps";

export interface WeightSliderProps {
  /** The weight the thumb starts at. */
  initial: number;
  /**
   * Runs on every move of a drag and every handled key, even when the weight comes out the same.
   */
  onChange: (weight: number) => void;
  "aria-label": string;
}

// Movement before a press counts as a drag; a plain tap changes nothing.
const DRAG_SLOP_PX = 4;
const KEY_STEP = 10;

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  /**
   * Turns true once per gesture and stays so, which lets a drag return to its starting point
   * without being taken for a tap.
   */
  dragging: boolean;
}

// A track from 0 to 100 whose thumb follows drags in steps of 10.
export function WeightSlider({ initial, onChange, "aria-label": label }: WeightSliderProps) {
  const [value, setValue] = useState(initial);
  const track = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);

  const moveTo = (weight: number) => {
    setValue(weight);
    onChange(weight);
  };
  // With the track's left edge at 20 and a width of 200, a pointer at 120 gives the fraction 0.5.
  // Beyond the ends the fraction falls below 0 or above 1 and is passed on as it is.
  const weightAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    // An unmounted or zero-width track keeps the current weight and avoids a division by zero.
    if (!box || box.width === 0) return value;
    return weightAtFraction((clientX - box.left) / box.width);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // No text selection starts under the finger: dragging a selection would cancel the gesture.
    event.preventDefault();
    // Capture keeps the moves coming here when the pointer leaves the narrow slider.
    event.currentTarget.setPointerCapture(event.pointerId);
    gesture.current = { pointerId: event.pointerId, startX: event.clientX, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      if (Math.abs(event.clientX - current.startX) < DRAG_SLOP_PX) return;
      current.dragging = true;
      // The drag starts where the finger went down.
      moveTo(weightAt(current.startX));
    }
    moveTo(weightAt(event.clientX));
  };
  const onPointerEnd = () => {
    gesture.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = {
      ArrowRight: KEY_STEP,
      ArrowUp: KEY_STEP,
      ArrowLeft: -KEY_STEP,
      ArrowDown: -KEY_STEP,
    }[event.key];
    // Other keys keep their browser behaviour, so Tab still moves the focus.
    if (step === undefined) return;
    event.preventDefault();
    // Clamped at both ends: 100 plus 10 stays 100.
    moveTo(Math.min(100, Math.max(0, value + step)));
  };

  return (
    <Box
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      sx={{
        py: 2,
        px: 1.5,
        touchAction: "pan-y",
        userSelect: "none",
        cursor: "pointer",
        outline: "none",
      }}
    >
      <Box
        ref={track}
        data-testid="weight-track"
        sx={{
          position: "relative",
          height: 4,
          borderRadius: 2,
          bgcolor: "rgba(212, 76, 246, 0.3)",
        }}
      >
        <Box
          sx={{
            position: "absolute",
            left: 0,
            top: 0,
            bottom: 0,
            width: `${value}%`,
            borderRadius: 2,
            bgcolor: "primary.main",
          }}
        />
        <Box
          sx={{
            position: "absolute",
            top: "50%",
            left: `${value}%`,
            width: 20,
            height: 20,
            borderRadius: "50%",
            bgcolor: "primary.main",
            transform: "translate(-50%, -50%)",
            boxShadow: 2,
          }}
        />
      </Box>
    </Box>
  );
}
