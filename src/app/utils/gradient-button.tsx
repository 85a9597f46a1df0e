/*
 * Draws a button as two layers: an outer box carries the theme's gradient, and a MUI button inside
 * it handles clicks and shows the label. The button's own styles come after the helper's in the
 * spread, so they win where both set a property.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { ThemeHelper } from "./theme-helper";

const themeHelper = new ThemeHelper();

export interface GradientButtonProps {
  readonly children: ReactNode;
  readonly onClick: () => void;
  /**
   * Disabling changes only the inner button; the box is styled the same and the label stays white.
   */
  readonly disabled?: boolean;
}

/** A main button: white bold label on the shared gradient pill, as wide as its label. */
export function GradientButton({ children, onClick, disabled }: GradientButtonProps) {
  const theme = useTheme();
  return (
    <Box sx={{ ...themeHelper.buttonBoxDecoration(theme), width: "fit-content", mx: "auto" }}>
      <Button
        onClick={onClick}
        disabled={disabled}
        sx={{
          ...themeHelper.buttonStyle(),
          px: 5,
          py: 1.25,
          color: "#FFFFFF",
          fontSize: 17,
          fontWeight: 700,
          textTransform: "none",
          "&.Mui-disabled": { color: "#FFFFFF" },
        }}
      >
        {children}
      </Button>
    </Box>
  );
}
