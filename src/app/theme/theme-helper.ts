import { deepPurple, grey, red } from "@mui/material/colors";
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import { parseColorText } from "./color-text";

export type StyleObject = SystemStyleObject<Theme>;

export interface BoxShadowDecoration {
  boxShadow: string;
}

export interface ButtonBoxDecoration extends BoxShadowDecoration {
  borderRadius: string;
  backgroundColor: string;
  backgroundImage: string;
}

/** Props to spread into a MUI `TextField`; to add styles, pass `sx={[decoration.sx, more]}`. */
export interface TextInputDecoration {
  label: string;
  placeholder: string;
  variant: "outlined";
  sx: StyleObject;
}

const pill = "100px";
const outline = ".MuiOutlinedInput-notchedOutline";

// The look of the app's text fields and main buttons, as style objects the screens hand to MUI.
export class ThemeHelper {
  textInputDecoration(label: string, hint: string): TextInputDecoration {
    return {
      label,
      placeholder: hint,
      variant: "outlined",
      sx: {
        "& .MuiOutlinedInput-root": {
          backgroundColor: "#FFFFFF",
          borderRadius: pill,
          [`& ${outline}`]: { borderColor: grey[400], borderWidth: 1 },
          // MUI darkens the outline on hover; the fields keep their enabled look instead.
          [`&:hover ${outline}`]: { borderColor: grey[400] },
          [`&.Mui-focused ${outline}`]: { borderColor: grey[500], borderWidth: 1 },
          [`&.Mui-error ${outline}, &.Mui-error:hover ${outline}`]: {
            borderColor: red[500],
            borderWidth: 2,
          },
        },
        "& .MuiOutlinedInput-input": { padding: "10px 20px" },
        // The label and the gap in the outline follow the field's own inner padding.
        [`& ${outline}`]: { paddingLeft: "14px" },
        "& .MuiInputLabel-root": { transform: "translate(20px, 10px) scale(1)" },
        "& .MuiInputLabel-root.MuiInputLabel-shrink": {
          transform: "translate(20px, -9px) scale(0.75)",
        },
      },
    };
  }

  inputBoxDecorationShaddow(): BoxShadowDecoration {
    return { boxShadow: "0px 5px 20px 0px rgba(0, 0, 0, 0.1)" };
  }

  /** A gradient pill; colour texts left out or "" give the theme's primary and secondary. */
  buttonBoxDecoration(theme: Theme, color1 = "", color2 = ""): ButtonBoxDecoration {
    const from = color1 === "" ? theme.palette.primary.main : parseColorText(color1);
    const to = color2 === "" ? theme.palette.secondary.main : parseColorText(color2);
    return {
      borderRadius: "30px",
      boxShadow: "0px 4px 5px 0px rgba(0, 0, 0, 0.26)",
      backgroundColor: deepPurple[300],
      backgroundImage: `linear-gradient(to bottom right, ${from} 0%, ${to} 100%)`,
    };
  }

  /** For a MUI `Button` inside the box of `buttonBoxDecoration`, so that its gradient shows. */
  buttonStyle(): StyleObject {
    const clear = { backgroundColor: "transparent", boxShadow: "none" };
    return {
      ...clear,
      minWidth: 50,
      minHeight: 50,
      borderRadius: "30px",
      "&:hover, &:active, &:focus, &.Mui-focusVisible, &.Mui-disabled": clear,
    };
  }
}
