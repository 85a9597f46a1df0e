import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { type KeyboardEvent, type MouseEvent, memo, type ReactNode, type Ref, useRef } from "react";
import type { CityItem } from "./city-items";

/** A line of text, the country line under it and their padding; others are measured when shown. */
const ROW_ESTIMATE = 58;
const OVERSCAN = 1;

export interface CityListProps {
  /** Every entry of the picker, in list order. */
  items: readonly CityItem[];
  /** The positions in `items` of the entries to show. */
  shown: readonly number[];
  onPick: (item: CityItem) => void;
}

// Rows are plain elements, not one styled button each: a keystroke changes every row on screen,
// and rendering ListItemButtons cost more than the rest of the keystroke. Their styles belong to
// a frame around the list that a keystroke does not render again.
const FRAME_SX = {
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  "& [role=option]": {
    px: 2,
    py: 1,
    cursor: "pointer",
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
    outline: 0,
    "&:active, &:focus-visible": { bgcolor: "action.selected" },
    "@media (hover: hover)": { "&:hover": { bgcolor: "action.hover" } },
  },
  "& [role=option] > span": { display: "block" },
  "& [role=option] > span + span": { typography: "body2", color: "text.secondary" },
} as const;

const SCROLLER_STYLE = { flex: 1, overflowY: "auto", contain: "strict" } as const;

/** Lays out what it holds as a column and styles the rows of the city list inside. */
export function CityListFrame({ children }: { children: ReactNode }) {
  return <Box sx={FRAME_SX}>{children}</Box>;
}

/** Thousands of airports: only the rows in view are in the page. */
export const CityList = memo(function CityList({ items, shown, onPick }: CityListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Rows are kept by their place on screen: a keystroke changes their texts instead of replacing
  // them, and the resize observer reports a row whose new text takes another line.
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: OVERSCAN,
  });
  const inView = rows.getVirtualItems();
  const pickFrom = (target: EventTarget) => {
    const option = (target as Element).closest<HTMLElement>("[role=option]");
    if (option) onPick(items[shown[Number(option.dataset.index)]]);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    pickFrom(event.target);
  };
  return (
    <div
      ref={scroller}
      role="listbox"
      aria-label="Destinos"
      onClick={(event: MouseEvent) => pickFrom(event.target)}
      onKeyDown={onKeyDown}
      style={SCROLLER_STYLE}
    >
      <div style={{ height: rows.getTotalSize(), position: "relative" }}>
        {/* The rows flow from the first one's place, so each lies right even before it is measured. */}
        <div style={{ transform: `translateY(${inView[0]?.start ?? 0}px)` }}>
          {inView.map((row) => (
            <CityRow
              key={row.key}
              item={items[shown[row.index]]}
              index={row.index}
              count={shown.length}
              measure={rows.measureElement}
            />
          ))}
        </div>
      </div>
    </div>
  );
});

interface CityRowProps {
  item: CityItem;
  index: number;
  count: number;
  measure: Ref<HTMLDivElement>;
}

/** The country and the code, the way a ticket shows them: "France · CDG". */
const placeOf = (item: CityItem) => [item.country, item.code].filter(Boolean).join(" · ");

// A row whose entry, place and count did not change is not rendered again.
const CityRow = memo(function CityRow({ item, index, count, measure }: CityRowProps) {
  return (
    <div
      ref={measure}
      data-index={index}
      role="option"
      tabIndex={0}
      aria-selected={item.selected}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      <span>{item.text}</span>
      <span>{placeOf(item)}</span>
    </div>
  );
});
