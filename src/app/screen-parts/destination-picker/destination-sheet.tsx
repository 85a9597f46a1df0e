import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import OutlinedInput from "@mui/material/OutlinedInput";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Typography from "@mui/material/Typography";
import {
  memo,
  type PointerEvent,
  type TouchEvent,
  useCallback,
  useMemo,
  useRef,
  useState,
} from "react";
import { afterNextPaint, useKit, useRouteEntry, useRouteVisible } from "../../../kit";
import { useTranslate } from "../../../kit/i18n";
import type { TextValue } from "../forms/text-value";
import { type CityItem, CitySearch } from "./city-items";
import { CityList, CityListFrame } from "./city-list";
import { draggedExtent, restingExtent, SHEET_OPEN } from "./sheet-extent";

/** Who the picker serves: the text its search starts from and follows, and what a pick does. */
export interface DestinationChoice {
  readonly destination: TextValue;
  onCitySelected(item: CityItem): void;
}

export interface DestinationSheetProps {
  controller: DestinationChoice;
  items: readonly CityItem[];
  /** The airports could not be read: the sheet says so above its empty list. */
  unreadable?: boolean;
}

// The destination picker: a draggable bottom sheet whose search text is the destination itself.
export function DestinationSheet({ controller, items, unreadable }: DestinationSheetProps) {
  const kit = useKit();
  const entry = useRouteEntry();
  const visible = useRouteVisible();
  const [extent, setExtent] = useState(SHEET_OPEN);
  const drag = useRef<{ startY: number; startExtent: number } | null>(null);
  const close = () => {
    if (kit.navigator.top === entry) kit.navigator.back();
  };

  const onHandleDown = (event: PointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startExtent: extent };
  };
  const onHandleMove = (event: PointerEvent<HTMLElement>) => {
    if (!drag.current) return;
    const travel = (drag.current.startY - event.clientY) / window.innerHeight;
    setExtent(draggedExtent(drag.current.startExtent, travel));
  };
  const onHandleUp = () => {
    drag.current = null;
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
      <CityListFrame>
        {/* Without the list, the search text can still be written as the destination. */}
        {unreadable && <AirportsUnreadable />}
        <CitySearchPanel controller={controller} items={items} unreadable={unreadable} />
      </CityListFrame>
    </SwipeableDrawer>
  );
}

function AirportsUnreadable() {
  const t = useTranslate();
  return (
    <Typography role="alert" sx={{ px: 2, py: 1 }}>
      {t("trip_aeropuertosnodisponibles")}
    </Typography>
  );
}

/** Why the list is empty: nothing matches the search, or no airport has arrived yet. */
function NoCityShown({ arrived }: { arrived: boolean }) {
  const t = useTranslate();
  return (
    <Typography role="status" sx={{ px: 2, py: 1 }}>
      {t(arrived ? "trip_ningunaeropuertocoincide" : "trip_aeropuertosporllegar")}
    </Typography>
  );
}

// A keystroke renders the list again, never the drawer around it nor the search field, whose
// text the input itself holds. The form's destination field under the sheet takes the text once
// the list's frame is painted, so that rendering it again is not part of the keystroke.
function CitySearchPanel({ controller, items, unreadable }: DestinationSheetProps) {
  const search = useMemo(() => new CitySearch(items), [items]);
  // The text already there when the sheet opens does not filter; each change does.
  const [initial] = useState(() => controller.destination.text);
  const [shown, setShown] = useState(() => search.matching(""));
  const pendingWrite = useRef(() => {});
  const searchFor = useCallback(
    (typed: string) => {
      setShown(search.matching(typed));
      pendingWrite.current();
      pendingWrite.current = afterNextPaint(() => controller.destination.set(typed));
    },
    [controller, search],
  );
  // A pick right after a keystroke must not be overwritten by the typed text.
  const pick = useCallback(
    (item: CityItem) => {
      pendingWrite.current();
      controller.onCitySelected(item);
    },
    [controller],
  );
  return (
    <>
      <SearchField initial={initial} onSearch={searchFor} />
      {shown.length === 0 && !unreadable && <NoCityShown arrived={items.length > 0} />}
      <CityList items={items} shown={shown} onPick={pick} />
    </>
  );
}

const SearchField = memo(function SearchField({
  initial,
  onSearch,
}: {
  initial: string;
  onSearch: (typed: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const clear = () => {
    if (input.current) input.current.value = "";
    onSearch("");
  };
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      {/* The outlined input alone, without a TextField's form control, whose filled state would
      render the whole field again each time the text becomes empty or not. */}
      <OutlinedInput
        fullWidth
        size="small"
        placeholder="Buscar"
        defaultValue={initial}
        inputRef={input}
        onChange={(event) => onSearch(event.target.value)}
        // A long destination is cut with an ellipsis while the field is not being typed in.
        sx={{ "& input": { textOverflow: "ellipsis" } }}
        inputProps={{ "aria-label": "Buscar" }}
        startAdornment={
          <InputAdornment position="start">
            <SearchIcon />
          </InputAdornment>
        }
        endAdornment={
          <InputAdornment position="end">
            <IconButton aria-label="clear" edge="end" onClick={clear}>
              <ClearIcon />
            </IconButton>
          </InputAdornment>
        }
      />
    </Box>
  );
});
