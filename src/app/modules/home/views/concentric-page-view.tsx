/*
 * Lays one page per colour side by side and moves between them when the circle is tapped or the
 * pages are dragged sideways. Two states drive the layout: page is the page at rest, and motion
 * says whether pages are being dragged, sliding to rest or covered by a growing circle. The
 * pointer handlers and the circle's click set motion, each render places the pages from both
 * states, and the end of an animation or a timer brings motion back to idle. The pointer track,
 * the page elements and the running animation live in refs, since changing them needs no render.
 */
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import {
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  CIRCLE_HEIGHT_SHARE,
  CIRCLE_RADIUS,
  clampDrag,
  GROW_MS,
  growingRadius,
  pageScale,
  settledPage,
} from "./concentric-motion";

/**
 * Shared by the CSS transition and the timer that ends it; a shorter timer would switch the
 * transition off midway and make the pages jump.
 */
const SETTLE_MS = 300;
const DRAG_START_DISTANCE = 8;
const KEYFRAMES = 60;
const CIRCLE_AT = `50% ${CIRCLE_HEIGHT_SHARE * 100}%`;

export interface ConcentricPageViewProps {
  readonly colors: readonly string[];
  readonly itemBuilder: (index: number) => ReactNode;
  /** A tap on the circle of the last page. */
  readonly onFinish: () => void;
  /** Accessible name of the circle. */
  readonly nextLabel: string;
}

/**
 * The page state changes at different times: a drag and a growth keep the old page until they end,
 * while settling starts with the new page already set.
 */
type Motion =
  | { readonly kind: "idle" }
  | { readonly kind: "dragging"; readonly offset: number }
  | { readonly kind: "settling" }
  | { readonly kind: "growing"; readonly target: number };

interface PointerTrack {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * Stays at the press until the drag starts, so the first velocity spans the whole way from
   * there.
   */
  lastX: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
}

/**
 * Samples growingRadius at 61 even steps, t from 0 to 1, so that linear playback follows that
 * function's own curve; step 30 gives t = 0.5.
 */
function circleKeyframes(width: number, height: number): Keyframe[] {
  return Array.from({ length: KEYFRAMES + 1 }, (_, step) => {
    const t = step / KEYFRAMES;
    return { offset: t, clipPath: `circle(${growingRadius(t, width, height)}px at ${CIRCLE_AT})` };
  });
}

/**
 * Full-screen pages in a row. The next page's colour waits as a circle; a tap grows it over the
 * screen into that page. Pages can also be dragged sideways, shrinking as they move.
 */
export function ConcentricPageView({
  colors,
  itemBuilder,
  onFinish,
  nextLabel,
}: ConcentricPageViewProps) {
  const count = colors.length;
  const [page, setPage] = useState(0);
  const [motion, setMotion] = useState<Motion>({ kind: "idle" });
  const frame = useRef<HTMLDivElement>(null);
  const slots = useRef<Array<HTMLDivElement | null>>([]);
  const growth = useRef<Animation | null>(null);
  const pointer = useRef<PointerTrack | null>(null);

  const width = () => frame.current?.clientWidth ?? window.innerWidth;

  // The grown page is shown by the settled layout now; the held end frame can go.
  useLayoutEffect(() => {
    if (motion.kind !== "growing" && growth.current) {
      growth.current.cancel();
      growth.current = null;
    }
  }, [motion]);

  useLayoutEffect(() => {
    if (motion.kind !== "growing") return;
    const slot = slots.current[motion.target];
    const box = frame.current;
    if (!slot || !box) return;
    // Filling forwards holds the last radius until React has rendered the new page; otherwise the
    // slot would fall back to its small resting circle for a moment.
    const animation = slot.animate(circleKeyframes(box.clientWidth, box.clientHeight), {
      duration: GROW_MS,
      easing: "linear",
      fill: "forwards",
    });
    growth.current = animation;
    animation.onfinish = () => {
      setPage(motion.target);
      setMotion({ kind: "idle" });
    };
    // Without this, an animation that ends after an unmount would still set state.
    return () => {
      animation.onfinish = null;
    };
  }, [motion]);

  useEffect(() => {
    if (motion.kind !== "settling") return;
    // A new drag during the slide replaces motion, and the cleanup then keeps this timer from
    // ending that drag.
    const timer = setTimeout(() => setMotion({ kind: "idle" }), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [motion]);

  const onCircle = useCallback(() => {
    // With three pages, page 2 finishes; its circle shows colour (2 + 1) % 3 = 0, the first
    // page's.
    if (page === count - 1) onFinish();
    else setMotion({ kind: "growing", target: page + 1 });
  }, [page, count, onFinish]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // One pointer at a time: a second finger is ignored until the first is lifted or cancelled.
    if (motion.kind === "growing" || pointer.current) return;
    pointer.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const track = pointer.current;
    if (!track || track.id !== event.pointerId) return;
    const dx = event.clientX - track.startX;
    if (!track.dragging) {
      const dy = event.clientY - track.startY;
      // A drag needs 8 px sideways and at least as much sideways as vertical movement: 10 across
      // and 12 down is not one yet, 12 and 12 is.
      if (Math.abs(dx) < DRAG_START_DISTANCE || Math.abs(dx) < Math.abs(dy)) return;
      track.dragging = true;
      // Captured only once it is a drag, so that a tap still reaches the circle.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - track.lastTime;
    // Pixels per millisecond, signed: 12 px to the left in 8 ms gives -1.5. Events with the same
    // time keep the previous value, which avoids dividing by zero.
    if (elapsed > 0) track.velocity = (event.clientX - track.lastX) / elapsed;
    track.lastX = event.clientX;
    track.lastTime = event.timeStamp;
    setMotion({ kind: "dragging", offset: clampDrag(dx, page, count, width()) });
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const track = pointer.current;
    if (!track || track.id !== event.pointerId) return;
    pointer.current = null;
    if (!track.dragging || motion.kind !== "dragging") return;
    // Both states change in one render: the offset drops to 0 as the transition turns on, so the
    // pages slide from where they were let go.
    setPage(settledPage(page, motion.offset, track.velocity, width(), count));
    setMotion({ kind: "settling" });
  };

  const offsetPx = motion.kind === "dragging" ? motion.offset : 0;
  const moving = motion.kind !== "idle";

  return (
    <Box
      ref={frame}
      data-testid="concentric-pages"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A picture's own drag would take the pointer away from the swipe.
      onDragStart={(event) => event.preventDefault()}
      sx={{
        position: "relative",
        width: "100vw",
        height: "100dvh",
        overflow: "hidden",
        touchAction: "pan-y",
        userSelect: "none",
        backgroundColor: colors[page],
      }}
    >
      {colors.map((color, index) => {
        const growingHere = motion.kind === "growing" && motion.target === index;
        // In page widths: with page 1 of a 400 px frame dragged by -100, page 1 stands at -0.25
        // and page 2 at 0.75. A growing page stands at 0, over the current one.
        const position = growingHere ? 0 : index - page + offsetPx / width();
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed and never reorder
            key={index}
            ref={(element: HTMLDivElement | null) => {
              slots.current[index] = element;
            }}
            data-testid={`concentric-page-${index}`}
            aria-hidden={index !== page}
            sx={{
              position: "absolute",
              inset: 0,
              backgroundColor: color,
              zIndex: growingHere ? 2 : 1,
              transform: `translateX(${position * 100}%)`,
              transition: motion.kind === "settling" ? `transform ${SETTLE_MS}ms ease-out` : "none",
              clipPath: growingHere ? `circle(${CIRCLE_RADIUS}px at ${CIRCLE_AT})` : undefined,
            }}
          >
            <Box
              sx={{
                width: "100%",
                height: "100%",
                transform: `scale(${pageScale(position)})`,
                transition:
                  motion.kind === "settling" ? `transform ${SETTLE_MS}ms ease-out` : "none",
              }}
            >
              {itemBuilder(index)}
            </Box>
          </Box>
        );
      })}
      <ButtonBase
        aria-label={nextLabel}
        data-testid="concentric-next"
        onClick={onCircle}
        sx={{
          position: "absolute",
          zIndex: 3,
          left: "50%",
          top: `${CIRCLE_HEIGHT_SHARE * 100}%`,
          width: CIRCLE_RADIUS * 2,
          height: CIRCLE_RADIUS * 2,
          transform: "translate(-50%, -50%)",
          borderRadius: "50%",
          backgroundColor: colors[(page + 1) % count],
          // Hidden while pages move.
          visibility: moving ? "hidden" : "visible",
          // Black reads on every page colour (5.7:1 at the least).
          color: "#000000",
        }}
      >
        <ArrowForwardIcon />
      </ButtonBase>
    </Box>
  );
}
