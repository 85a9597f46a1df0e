import { type CSSProperties, useState } from "react";
import { resolveAddress } from "../settings/asset-url";

export interface NetworkPictureProps {
  src: string;
  alt?: string;
  /** Shown while the picture loads, and for good when it cannot be loaded. */
  placeholder?: string;
  style?: CSSProperties;
  /** For pictures below the fold: fetched only when the page comes near them. */
  lazy?: boolean;
  /** The picture's size, where its box is fixed, so the page keeps room for it while it loads. */
  width?: number;
  height?: number;
}

type LoadState = "loading" | "loaded" | "failed";

// A picture from an address that may be slow or unreachable: never shows a broken-image sign.
// The placeholder takes the picture's box but is never blown up or cropped in it.
export function NetworkPicture({
  src,
  alt = "",
  placeholder,
  style,
  lazy = false,
  width,
  height,
}: NetworkPictureProps) {
  const [loaded, setLoaded] = useState<{ src: string; state: LoadState }>({
    src,
    state: "loading",
  });
  const state: LoadState = src === "" ? "failed" : loaded.src === src ? loaded.state : "loading";
  const settle = (next: LoadState) => () => setLoaded({ src, state: next });
  // A lazy picture needs a box to be seen coming near, so it waits invisible and out of the flow.
  const waiting: CSSProperties = lazy
    ? { ...style, visibility: "hidden", position: "absolute" }
    : { ...style, display: "none" };

  return (
    <>
      {placeholder !== undefined && state !== "loaded" && (
        <img
          src={resolveAddress(placeholder)}
          alt={alt}
          width={width}
          height={height}
          style={{ ...style, objectFit: "scale-down" }}
        />
      )}
      {src !== "" && (
        <img
          src={resolveAddress(src)}
          alt={state === "loaded" ? alt : ""}
          loading={lazy ? "lazy" : undefined}
          width={width}
          height={height}
          onLoad={settle("loaded")}
          onError={settle("failed")}
          style={state === "loaded" ? style : waiting}
        />
      )}
    </>
  );
}
