import HomeIcon from "@mui/icons-material/Home";
import Box from "@mui/material/Box";
import { measureElement, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { BottomNavigationView } from "../../views/views/bottom-navigation-view";
import { GradientButton } from "../gradient-button";
import { HeaderWidget } from "../header-widget";
import { useSignedIn } from "../signed-in/use-signed-in";
import { UnseenScreenTitle } from "../unseen-screen-title";
import { useAfterFrame } from "../use-after-frame";
import { ListNotice } from "./list-notice";
import type { ListState } from "./list-state";
import { SharedProfiles, SharedProfilesContext } from "./shared-profiles";
import { SharedRatings, SharedRatingsContext } from "./shared-ratings";

export interface CardListScreenProps {
  /** The screen's name, heard and not shown. */
  title: string;
  addLabel: string;
  onAdd: () => void;
  count: number;
  /**
   * The card at `index`; only cards near the visible part of the list are built. The list renders
   * again on every scrolled frame, so cards should be memoized components.
   */
  card: (index: number) => ReactNode;
  /** Called when the last card built is a few cards from the end of the list. */
  onEndNear?: () => void;
  /** A likely card height, before the card has been measured. */
  estimatedCardHeight: number;
  /** Names the list for assistive technology and tests. */
  listLabel: string;
  /** Shown between the add button and the cards, and kept at the top once they scroll. */
  toolbar?: ReactNode;
  /** The list's arrival and failures, and what its being empty means, said when it has no cards. */
  status?: { state: ListState; emptyKey: string };
}

const HEADER_HEIGHT = 150;
const CARD_GAP = 16;
const CARD_SIDE_PADDING = 16;
/** How many cards before the end the list asks for more. */
const END_NEAR_CARDS = 5;
const ROW_STYLE: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  padding: `0 ${CARD_SIDE_PADDING}px ${CARD_GAP}px`,
};

/**
 * A card's height from its resize observation only. Reading it when the card mounts would force a
 * layout inside the commit, which lengthens the task that builds the first page; the observer
 * reports it after the frame's own layout.
 */
function observedHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  if (entry) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  const key = instance.options.getItemKey(index);
  return instance.itemSizeCache.get(key) ?? instance.options.estimateSize(index);
}

/**
 * The scroller's size from its resize observation only, for the same reason: until the first
 * observation it is taken as the window's, which it fills.
 */
function observedRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const observer = new ResizeObserver(([entry]) => {
    if (!entry) return;
    const { width, height } = entry.contentRect;
    report({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

const LIST_SX = { position: "relative", listStyle: "none", m: 0, p: 0 } as const;

// The list screens: header, add button, the cards and the bottom bar in one scrolling column.
// The column scrolls on its own, so each stacked screen keeps its own place in its list.
export function CardListScreen(props: CardListScreenProps) {
  const {
    title,
    addLabel,
    onAdd,
    card,
    onEndNear,
    estimatedCardHeight,
    listLabel,
    toolbar,
    status,
  } = props;
  // Signed out, the cards still held from before are hidden with the reads that brought them.
  const signedIn = useSignedIn();
  const count = signedIn ? props.count : 0;
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [listTop, setListTop] = useState(0);
  const [profiles] = useState(() => new SharedProfiles());
  const [ratings] = useState(() => new SharedRatings());
  // Where the list starts, read once its frame is laid out: read at mount it forced a layout of
  // the whole new screen inside the commit.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setListTop(element.offsetTop));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The virtualizer takes the scroller only after the first frame: taking it, it writes and reads
  // the scroll position, which would force a layout of the whole new screen inside the commit.
  // Until then it lays the cards out for the window's size at the top.
  const attached = useAfterFrame(true);
  // The first cards are drawn alone, the ones beyond the screen a frame later: all at once they
  // made one task too long for a slow phone.
  const cardsDrawn = useAfterFrame(count > 0);

  const cards = useVirtualizer({
    count,
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: () => estimatedCardHeight + CARD_GAP,
    scrollMargin: listTop,
    overscan: cardsDrawn ? 3 : 0,
    measureElement: observedHeight,
    observeElementRect: observedRect,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const endAsked = useRef(onEndNear);
  endAsked.current = onEndNear;
  const lastBuilt = cards.getVirtualItems().at(-1)?.index ?? -1;
  // The length the list had when its end came near: asked once for each, so a page that still
  // leaves the end in view asks for the next.
  const nearEndOf = count > 0 && lastBuilt >= count - END_NEAR_CARDS ? count : -1;
  useEffect(() => {
    if (nearEndOf >= 0) endAsked.current?.();
  }, [nearEndOf]);

  // Kept as the same elements while only the cards change: the list renders again when it learns
  // its top and on every scrolled frame.
  const head = useMemo(
    () => (
      <>
        <UnseenScreenTitle>{title}</UnseenScreenTitle>
        <Box sx={{ height: HEADER_HEIGHT }}>
          <HeaderWidget height={HEADER_HEIGHT} showIcon icon={<HomeIcon />} />
        </Box>
        <Box sx={{ mx: 4, my: 2 }}>
          <GradientButton onClick={onAdd}>{addLabel}</GradientButton>
        </Box>
        {toolbar && (
          // Stays in reach while the cards scroll under it.
          <Box sx={{ position: "sticky", top: 0, zIndex: 1, bgcolor: "background.default", pt: 1 }}>
            {toolbar}
          </Box>
        )}
      </>
    ),
    [title, addLabel, onAdd, toolbar],
  );
  const bottomBar = useMemo(() => <BottomNavigationView />, []);

  return (
    <SharedProfilesContext.Provider value={profiles}>
      <SharedRatingsContext.Provider value={ratings}>
        <Box ref={scroller} sx={{ position: "relative", height: "100dvh", overflowY: "auto" }}>
          {head}
          <Box
            ref={list}
            component="ul"
            aria-label={listLabel}
            sx={LIST_SX}
            // Inline, as the height changes with every measured card.
            style={{ height: cards.getTotalSize() }}
          >
            {cards.getVirtualItems().map((row) => (
              // Placed by an inline style: a styled box would hash a new class for every offset.
              <li
                key={row.key}
                data-index={row.index}
                ref={cards.measureElement}
                style={{ ...ROW_STYLE, transform: `translateY(${row.start - listTop}px)` }}
              >
                {card(row.index)}
              </li>
            ))}
          </Box>
          {status && <ListNotice {...status} count={count} signedIn={signedIn} />}
          {bottomBar}
        </Box>
      </SharedRatingsContext.Provider>
    </SharedProfilesContext.Provider>
  );
}
