/*
 * Draws the sheet in which a traveller searches for a destination and picks it. The outer
 * component keeps only the sheet's height, which dragging the handle changes, and leaves the text
 * and the results to the panel inside. Each change of the search field is written straight to the
 * controller's destination and also filters the list shown below. The list mounts just the rows
 * near the visible part, and a tapped row hands its item to the controller. Closing goes through
 * the navigator, since the open state follows the route's visibility.
 */
import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import ListItemButton from "@mui/material/ListItemButton";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import {
  memo,
  type PointerEvent,
  type Ref,
  type TouchEvent,
  useCallback,
  useMemo,
  useRef,
  useState,
} from "react";
import { useKit, useRouteEntry, useRouteVisible } from "../../../../kit";
import { type CityItem, CitySearch } from "../controllers/city-items";
import type { ImTravelController } from "../controllers/im-travel-controller";
import { draggedExtent, restingExtent, SHEET_OPEN } from "./sheet-extent";

export interface DestinationSheetProps {
  controller: ImTravelController;
  items: readonly CityItem[];
}

/**
 * Height in pixels assumed for a row until it is measured; 1000 unmeasured rows reserve 48,000 px
 * of scroll height.
 */
const ROW_ESTIMATE = 48;

// The destination picker: a draggable bottom sheet whose search text is the destination itself.
export function DestinationSheet({ controller, items }: DestinationSheetProps) {
  const kit = useKit();
  const entry = useRouteEntry();
  const visible = useRouteVisible();
  // A fraction of the viewport height: 0.5 would be drawn as 50dvh.
  const [extent, setExtent] = useState(SHEET_OPEN);
  // Where the current drag began, or null between drags. A ref, because changing it must not cause
  // a render.
  const drag = useRef<{ startY: number; startExtent: number } | null>(null);
  const close = () => {
    // Goes back only while this sheet's own entry is on top; without the check, a late close could
    // remove a screen opened above it.
    if (kit.navigator.top === entry) kit.navigator.back();
  };

  const onHandleDown = (event: PointerEvent<HTMLElement>) => {
    // Capture keeps the move and up events coming to the handle after the pointer has left it, so
    // a fast drag is neither lost nor left unfinished.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startExtent: extent };
  };
  const onHandleMove = (event: PointerEvent<HTMLElement>) => {
    if (!drag.current) return;
    // Upward travel is positive, because clientY grows downwards: from 600 to 400 in a window 800
    // px high gives 200 / 800 = 0.25. It is measured from the start of the drag, so it is added to
    // the starting extent and not to the latest one.
    const travel = (drag.current.startY - event.clientY) / window.innerHeight;
    setExtent(draggedExtent(drag.current.startExtent, travel));
  };
  const onHandleUp = () => {
    drag.current = null;
    // Passed as an updater: React calls restingExtent with the latest extent, so the last move
    // counts even if it has not been rendered yet. A cancelled pointer ends here too.
    setExtent(restingExtent);
  };
  // The drawer's own swipe would move the whole sheet; the handle resizes it instead.
  const claimTouch = (event: TouchEvent<HTMLElement>) => {
    (
      event.nativeEvent as globalThis.TouchEvent & { defaultMuiPrevented?: boolean }
    ).defaultMuiPrevented = true;
  };

  return (
    <SwipeableDrawer
      anchor="bottom"
      open={visible}
      onOpen={() => {}}
      onClose={close}
      disableSwipeToOpen
      disablePortal
      slotProps={{
        backdrop: { invisible: true },
        paper: {
          "aria-label": "Destinos",
          sx: {
            height: `${extent * 100}dvh`,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            display: "flex",
            flexDirection: "column",
          },
        },
      }}
    >
      <Box
        data-testid="destination-sheet-handle"
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
        onTouchStart={claimTouch}
        sx={{ touchAction: "none", cursor: "grab", pt: 1, pb: 1, textAlign: "center" }}
      >
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "grey.400", mx: "auto", mb: 1 }}
        />
        <Typography variant="h6" component="h2">
          Destinos
        </Typography>
      </Box>
      <CitySearchPanel controller={controller} items={items} />
    </SwipeableDrawer>
  );
}

// A keystroke renders the search field and the list again, never the drawer around them.
const CitySearchPanel = observer(function CitySearchPanel({
  controller,
  items,
}: DestinationSheetProps) {
  // Built again only when the items array itself is replaced, not on each keystroke.
  const search = useMemo(() => new CitySearch(items), [items]);
  // The text already there when the sheet opens does not filter; each change does.
  const [shown, setShown] = useState(items);
  const text = controller.destination.text;
  // Typing and the clear button both come through here, which keeps the destination and the
  // filtered list in step.
  const searchFor = (typed: string) => {
    controller.destination.set(typed);
    setShown(search.matching(typed));
  };
  // Keeps its identity between renders; a new function each time would defeat the memo on the list
  // and its rows.
  const pick = useCallback((item: CityItem) => controller.onCitySelected(item), [controller]);
  return (
    <>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Buscar"
          value={text}
          onChange={(event) => searchFor(event.target.value)}
          slotProps={{
            htmlInput: { "aria-label": "Buscar" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="clear" edge="end" onClick={() => searchFor("")}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <CityList items={shown} onPick={pick} />
    </>
  );
});

// Thousands of airports: only the rows in view are in the page.
const CityList = memo(function CityList({
  items,
  onPick,
}: {
  items: readonly CityItem[];
  onPick: (item: CityItem) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Works out which rows to mount from the scroll position, plus 8 beyond each edge so that
  // scrolling does not uncover blanks.
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 8,
  });
  // The inner box is as tall as all rows together, which gives the scrollbar its true range, while
  // the few mounted rows are placed absolutely inside it.
  return (
    <Box ref={scroller} role="listbox" aria-label="Destinos" sx={{ flex: 1, overflowY: "auto" }}>
      <Box sx={{ height: rows.getTotalSize(), position: "relative" }}>
        {rows.getVirtualItems().map((row) => (
          <CityRow
            key={row.key}
            item={items[row.index]}
            index={row.index}
            start={row.start}
            count={items.length}
            measure={rows.measureElement}
            onPick={onPick}
          />
        ))}
      </Box>
    </Box>
  );
});

// Positioned by an inline style: a styled `sx` would hash a new rule for every row offset.
const ROW_SX = { position: "absolute", top: 0, left: 0, right: 0 } as const;

// Rows whose airport and place did not change are not rendered again on the next keystroke.
const CityRow = memo(function CityRow({
  item,
  index,
  start,
  count,
  measure,
  onPick,
}: {
  item: CityItem;
  index: number;
  /**
   * Length of the whole list, told to screen readers because the page holds just a part of it.
   */
  start: number;
  count: number;
  /**
   * The virtualizer's measuring ref. It reads data-index from the element to know which row the
   * height belongs to, so that attribute has to stay.
   */
  measure: Ref<HTMLDivElement>;
  onPick: (item: CityItem) => void;
}) {
  return (
    <ListItemButton
      data-index={index}
      ref={measure}
      role="option"
      aria-selected={item.selected}
      aria-setsize={count}
      aria-posinset={index + 1}
      onClick={() => onPick(item)}
      sx={ROW_SX}
      style={{ transform: `translateY(${start}px)` }}
    >
      {item.text}
    </ListItemButton>
  );
});
