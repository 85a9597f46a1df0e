import { grey } from "@mui/material/colors";
import { createTheme, type Theme } from "@mui/material/styles";
import "./fonts";

export const primaryColor = "#D44CF6";
// The brand colour is too light for text and for white labels (3.4:1 on white): text buttons and
// filled chips use a deeper shade of it, 5:1 on white and on the page background.
export const primaryTextColor = "#B02ED4";
export const secondaryColor = "#5E18C8";
export const pageBackgroundColor = "#FFF9F9";

/** The one text style the app sets; every other style stays the toolkit's default. */
export const titleMedium = {
  fontFamily: "Raleway, sans-serif",
  fontSize: 16,
  fontWeight: 600,
  color: "#483D8B",
} as const;

// One light theme whatever the device's brightness: no dark variant and no system colour scheme.
export function createAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: primaryColor },
      secondary: { main: secondaryColor },
      grey,
      background: { default: pageBackgroundColor },
    },
    typography: {
      // Material's "title medium" (16, formerly named subtitle 1) is MUI's subtitle1.
      subtitle1: titleMedium,
      // Button and tab texts are shown as written: where a label is in capitals, it is written so.
      button: { textTransform: "none" },
    },
    components: {
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              { props: { variant: "text", color: "primary" }, style: { color: primaryTextColor } },
              {
                props: { variant: "outlined", color: "primary" },
                style: { color: primaryTextColor, borderColor: primaryTextColor },
              },
            ],
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: "filled", color: "primary" },
                style: { backgroundColor: primaryTextColor },
              },
            ],
          },
        },
      },
    },
  });
}
