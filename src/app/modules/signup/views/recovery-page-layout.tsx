/*
 * Frames the password recovery pages: a white scrolling screen with the icon header on top, then
 * the title as the page's h1, the bold subtitle and the page's own children in one padded column.
 * The column's gap spaces the children too, so direct children sit 10px apart before any margin of
 * their own.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";

/**
 * Used for both the reserved box and the header drawn in it, so the two stay equal.
 */
const HEADER_HEIGHT = 300;
export const DARK_GREY = "rgba(0, 0, 0, 0.54)";
export const LIGHT_GREY = "rgba(0, 0, 0, 0.38)";

export interface RecoveryPageLayoutProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
}

/** The shared frame of the two password recovery screens: a tall header, a title and its lead. */
export function RecoveryPageLayout({ icon, title, subtitle, children }: RecoveryPageLayoutProps) {
  return (
    <ScrollScreen background="#FFFFFF">
      <Box sx={{ height: HEADER_HEIGHT }}>
        <HeaderWidget height={HEADER_HEIGHT} showIcon icon={icon} />
      </Box>
      <Box sx={{ px: "25px", pb: 4, display: "flex", flexDirection: "column", gap: "10px" }}>
        <Typography component="h1" sx={{ color: DARK_GREY, fontSize: 35, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ color: DARK_GREY, fontWeight: 700 }}>{subtitle}</Typography>
        {children}
      </Box>
    </ScrollScreen>
  );
}
