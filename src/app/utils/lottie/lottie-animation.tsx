import type { AnimationItem } from "lottie-web";
import { type CSSProperties, useEffect, useRef } from "react";

export interface LottieAnimationProps {
  /** The address of the animation's JSON. */
  readonly src: string;
  /** How the drawing fits the box, as SVG's `preserveAspectRatio` says. */
  readonly fit: string;
  readonly style?: CSSProperties;
}

const box: CSSProperties = {
  width: "100%",
  height: "100%",
  position: "relative",
  overflow: "hidden",
};

/**
 * A JSON animation playing in a loop; it stays on its first frame on a device that asks for
 * reduced motion. The player is fetched after the first render, so whatever is drawn over the
 * animation shows without waiting for it.
 */
export function LottieAnimation({ src, fit, style }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let animation: AnimationItem | undefined;
    let left = false;
    import("./svg-player")
      .then(({ svgPlayer }) => {
        if (left || !container.current) return;
        animation = svgPlayer.loadAnimation({
          container: container.current,
          renderer: "svg",
          loop: true,
          autoplay: !matchMedia("(prefers-reduced-motion: reduce)").matches,
          path: src,
          rendererSettings: { preserveAspectRatio: fit },
        });
      })
      // Only decoration is missing then; the screen stays usable.
      .catch((error: unknown) => console.error("The animation player did not load", error));
    return () => {
      left = true;
      animation?.destroy();
    };
  }, [src, fit]);
  return <div ref={container} style={{ ...box, ...style }} />;
}
