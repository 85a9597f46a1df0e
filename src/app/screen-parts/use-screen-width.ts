import { useEffect, useState } from "react";

// The window's width: on a phone that is the screen's width, and unlike `screen.width` it is
// also right in a desktop browser window. Follows rotation and resizing.
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}
