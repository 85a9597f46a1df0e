/*
 * Lays a full-screen fixed layer over the page and centres its children above a backdrop. An entry
 * that isn't visible is hidden with `display: none` instead of being unmounted, so its children
 * keep their state.
 */
import Backdrop from "@mui/material/Backdrop";
import type { ReactNode } from "react";

interface DialogFrameProps {
  readonly visible: boolean;
  readonly depth: number;
  /**
   * When undefined, a tap on the barrier does nothing.
   */
  readonly onBarrierTap: (() => void) | undefined;
  readonly children: ReactNode;
}

/**
 * Depth is added to this base, so depth 2 gives 1302 and covers depth 1 at 1301.
 */
const DIALOG_LAYER = 1300;

/** Draws a dialog entry over the page below it, with a dimming barrier. */
export function DialogFrame({ visible, depth, onBarrierTap, children }: DialogFrameProps) {
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        zIndex: DIALOG_LAYER + depth,
        display: visible ? "flex" : "none",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Backdrop open onClick={onBarrierTap} sx={{ position: "absolute" }} />
      <dialog
        open
        aria-modal="true"
        style={{
          position: "relative",
          margin: 0,
          padding: 0,
          border: "none",
          background: "transparent",
          maxWidth: "100%",
          maxHeight: "100%",
          overflow: "visible",
          color: "inherit",
        }}
      >
        {children}
      </dialog>
    </div>
  );
}
