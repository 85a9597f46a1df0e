import type { AnimationItem } from "lottie-web";
import { type CSSProperties, useEffect, useRef } from "react";
import { useRouteVisible } from "../../../kit";

export interface LottieAnimationProps {
  /** The address of the animation's JSON. */
  readonly src: string;
  /** How the drawing fits the box, as SVG's `preserveAspectRatio` says. */
  readonly fit: string;
  readonly style?: CSSProperties;
}

let pageSettled: Promise<void> | undefined;

/**
 * Settles once the page has loaded what it first asked for and the browser has a moment: the
 * player and its first build take the phone's main thread for a while, and the screen's picture
 * and texts come first.
 */
function whenPageSettled(): Promise<void> {
  pageSettled ??= new Promise<void>((resolve) => {
    const idle = () =>
      "requestIdleCallback" in window
        ? requestIdleCallback(() => resolve(), { timeout: 1000 })
        : setTimeout(resolve, 0);
    if (document.readyState === "complete") idle();
    else window.addEventListener("load", idle, { once: true });
  });
  return pageSettled;
}

const box: CSSProperties = {
  width: "100%",
  height: "100%",
  position: "relative",
  overflow: "hidden",
};

/**
 * A JSON animation playing in a loop while it is on screen (its box in view, its screen not
 * covered by another); it stays on its first frame on a device that asks for reduced motion. The player is fetched and the animation built only once
 * its box first comes on screen and the page has settled, so whatever is drawn over it, and the
 * pages off screen beside it, wait for none of that.
 */
export function LottieAnimation({ src, fit, style }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const routeShown = useRef(true);
  const settle = useRef(() => {});
  routeShown.current = useRouteVisible();
  useEffect(() => settle.current());
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let animation: AnimationItem | undefined;
    let loading = false;
    let left = false;
    let onScreen = false;
    const moves = () =>
      onScreen && routeShown.current && !matchMedia("(prefers-reduced-motion: reduce)").matches;
    const start = () => {
      loading = true;
      whenPageSettled()
        .then(() => import("./svg-player"))
        .then(({ svgPlayer }) => {
          if (left) return;
          animation = svgPlayer.loadAnimation({
            container: element,
            renderer: "svg",
            loop: true,
            autoplay: moves(),
            path: src,
            rendererSettings: { preserveAspectRatio: fit },
          });
          // Drawn at the animation's own frame rate, not at every display frame.
          animation.setSubframe(false);
        })
        // Only decoration is missing then; the screen stays usable.
        .catch((error: unknown) => console.error("The animation player did not load", error));
    };
    settle.current = () => {
      if (moves()) animation?.play();
      else animation?.pause();
    };
    const watch = new IntersectionObserver((entries) => {
      onScreen = entries[entries.length - 1].isIntersecting;
      if (onScreen && !loading) start();
      settle.current();
    });
    watch.observe(element);
    return () => {
      left = true;
      watch.disconnect();
      animation?.destroy();
    };
  }, [src, fit]);
  return <div ref={container} style={{ ...box, ...style }} />;
}
