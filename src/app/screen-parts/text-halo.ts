import { getLuminance } from "@mui/material/styles";

/** Light text on the bright pages reads only with a dark edge around its letters. */
export function textHalo(color: string): string {
  return getLuminance(color) > 0.5 ? "0 0 2px #000000, 0 1px 3px #000000" : "none";
}
