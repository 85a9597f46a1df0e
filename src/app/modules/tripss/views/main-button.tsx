/*
 * Wraps a Material button in the box decoration that ThemeHelper derives from the current theme.
 * The label is drawn as given, so the caller must translate and capitalize it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { ThemeHelper } from "../../../utils/theme-helper";

export interface MainButtonProps {
  label: string;
  onClick: () => void;
}

/** A screen's main button: the shared gradient pill with white capitals. */
export function MainButton({ label, onClick }: MainButtonProps) {
  const theme = useTheme();
  // The initializer function runs only on the first render, so each mounted button keeps a single
  // helper.
  const [helper] = useState(() => new ThemeHelper());
  return (
    <Box sx={{ ...helper.buttonBoxDecoration(theme), display: "flex", justifyContent: "center" }}>
      <Button
        onClick={onClick}
        sx={[
          helper.buttonStyle(),
          { color: "#FFFFFF", fontSize: 18, fontWeight: 700, px: 5, width: "100%" },
        ]}
      >
        {label}
      </Button>
    </Box>
  );
}
