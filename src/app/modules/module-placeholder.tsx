/*
 * Gives a module a plain screen made of the shared header and whatever title the caller passes.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { HeaderWidget } from "../screen-parts/header-widget";

/**
 * Used for both the box and the header inside it, so the two heights stay equal.
 */
const HEADER_HEIGHT = 150;

/** A screen that shows only its header and its title. */
export function ModulePlaceholder({ title }: { title: string }) {
  return (
    <Box>
      <Box sx={{ height: HEADER_HEIGHT }}>
        <HeaderWidget height={HEADER_HEIGHT} showIcon />
      </Box>
      <Typography variant="h6" component="h1" sx={{ textAlign: "center", mt: 2 }}>
        {title}
      </Typography>
    </Box>
  );
}
