import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { ignoringRepeatTaps } from "../../kit";
import { ThemeHelper } from "../theme/theme-helper";

const themeHelper = new ThemeHelper();

interface GradientButtonLook {
  readonly children: ReactNode;
  readonly disabled?: boolean;
  /** Colour texts of the gradient ("#AAAAAA"); the theme's colours when left out. */
  readonly colors?: readonly [string, string];
  /** Takes the width of its container instead of its label's. */
  readonly fullWidth?: boolean;
  readonly fontSize?: number;
}

/** A submit button acts through its form's submission, which Enter in a field also starts. */
export type GradientButtonProps = GradientButtonLook &
  ({ readonly type?: "button"; readonly onClick: () => void } | { readonly type: "submit" });

// A second tap of a double tap submits nothing.
const submitOnce = (event: { detail: number; preventDefault: () => void }) => {
  if (event.detail > 1) event.preventDefault();
};

/** A main button: white bold label on the shared gradient pill, as wide as its label. A double tap acts once. */
export function GradientButton(props: GradientButtonProps) {
  const { children, disabled, colors = ["", ""], fullWidth, fontSize = 17 } = props;
  const theme = useTheme();
  const [from, to] = colors;
  return (
    <Box
      sx={{
        ...themeHelper.buttonBoxDecoration(theme, from, to),
        width: fullWidth ? "100%" : "fit-content",
        mx: "auto",
      }}
    >
      <Button
        type={props.type ?? "button"}
        onClick={props.type === "submit" ? submitOnce : ignoringRepeatTaps(props.onClick)}
        disabled={disabled}
        fullWidth={fullWidth}
        sx={{
          ...themeHelper.buttonStyle(),
          px: 5,
          py: 1.25,
          color: "#FFFFFF",
          fontSize,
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
