/*
 * Draws a box as wide as its parent with three gradient layers, each cut to a wavy lower edge, and
 * optionally a white-framed badge over them. The props are captured on the first render, and the
 * screen width then decides the curves through headerLayers. Each layer's clipper turns its points
 * into a CSS clip path for the box's measured width and the captured height. A change of width
 * therefore flows through the hooks into new clip paths, while a change of props does not.
 */
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import { type ReactNode, useMemo, useRef, useState } from "react";
import { headerLayers } from "./header-layers";
import { useElementWidth } from "./use-element-width";
import { useScreenWidth } from "./use-screen-width";

export interface HeaderWidgetProps {
  /** Height in pixels; the screen places the header in a box of the same height. */
  height: number;
  /**
   * When false the badge is left out altogether, even if an icon is given.
   */
  showIcon: boolean;
  /**
   * Without an icon, showIcon still draws the empty white frame.
   */
  icon?: ReactNode;
}

// The wavy coloured header at the top of most screens. Its three values are fixed for its life.
export function HeaderWidget(props: HeaderWidgetProps) {
  // The initialiser runs on the first render only, so props passed later are ignored. To show
  // other values the component has to be mounted anew, for instance under another key.
  const [{ height, showIcon, icon }] = useState(() => props);
  const theme = useTheme();
  const screenWidth = useScreenWidth();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref, screenWidth);
  // Height never changes here, so the layers are rebuilt only when the screen width does. The
  // box's own width enters later, in clipPath.
  const layers = useMemo(() => headerLayers(screenWidth, height), [screenWidth, height]);
  const { main: primary } = theme.palette.primary;
  const { main: secondary } = theme.palette.secondary;

  return (
    <Box
      ref={ref}
      data-testid="header-widget"
      sx={{ position: "relative", width: "100%", height, overflow: "hidden" }}
    >
      {layers.map(({ clipper, opacity }, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the three layers are fixed and never reorder
          key={index}
          data-testid={`header-layer-${index + 1}`}
          sx={{
            position: "absolute",
            inset: 0,
            backgroundImage: `linear-gradient(to right, ${alpha(primary, opacity)}, ${alpha(secondary, opacity)})`,
          }}
          style={{ clipPath: clipper.clipPath({ width, height }) }}
        />
      ))}
      {showIcon && (
        <Box
          sx={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: height - 40,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Box
            data-testid="header-badge"
            sx={{
              boxSizing: "border-box",
              maxHeight: "calc(100% - 40px)",
              margin: "20px",
              padding: "20px 5px",
              border: "5px solid #FFFFFF",
              borderRadius: "100px 100px 60px 60px",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: "#FFFFFF",
              fontSize: 40,
              "& .MuiSvgIcon-root": { fontSize: 40, color: "#FFFFFF" },
            }}
          >
            {icon}
          </Box>
        </Box>
      )}
    </Box>
  );
}
