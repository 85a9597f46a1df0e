import { type CSSProperties, useState } from "react";
import { resolveAddress } from "./asset-url";

export interface NetworkPictureProps {
  src: string;
  alt?: string;
  /** Shown while the picture loads, and for good when it cannot be loaded. */
  placeholder?: string;
  style?: CSSProperties;
}

type LoadState = "loading" | "loaded" | "failed";

// A picture from an address that may be slow or unreachable: never shows a broken-image sign.
// The placeholder takes the picture's box but is never blown up or cropped in it.
export function NetworkPicture({ src, alt = "", placeholder, style }: NetworkPictureProps) {
  const [loaded, setLoaded] = useState<{ src: string; state: LoadState }>({
    src,
    state: "loading",
  });
  const state: LoadState = src === "" ? "failed" : loaded.src === src ? loaded.state : "loading";
  const settle = (next: LoadState) => () => setLoaded({ src, state: next });

  return (
    <>
      {placeholder !== undefined && state !== "loaded" && (
        <img
          src={resolveAddress(placeholder)}
          alt={alt}
          style={{ ...style, objectFit: "scale-down" }}
        />
      )}
      {src !== "" && (
        <img
          src={resolveAddress(src)}
          alt={state === "loaded" ? alt : ""}
          onLoad={settle("loaded")}
          onError={settle("failed")}
          style={state === "loaded" ? style : { ...style, display: "none" }}
        />
      )}
    </>
  );
}
