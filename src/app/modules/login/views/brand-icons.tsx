/*
 * Draws a centred row of three round buttons and passes each tap to the caller's callbacks; it
 * holds no state and starts no sign-in itself. The first two buttons both call onGoogle and differ
 * only in their look and label, the third calls onFacebook. The buttons contain nothing but icons,
 * so aria-label is what gives them a name for screen readers.
 */
import FacebookIcon from "@mui/icons-material/Facebook";
import GoogleIcon from "@mui/icons-material/Google";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import SvgIcon from "@mui/material/SvgIcon";

const GOOGLE_PLUS_RED = "#EC2D2F";
const BADGE_BLUE = "#40ABF0";
const FACEBOOK_BLUE = "#3E529C";

// No icon set still carries the retired Google+ mark, so it is drawn as its lettering.
function GooglePlusIcon({ size }: { size: number }) {
  // The letters are laid out in the 24-unit viewBox and scale with fontSize: at size 35, text of
  // 15 units comes out near 22 pixels (35 / 24 × 15). currentColor picks up the red set in sx.
  return (
    <SvgIcon viewBox="0 0 24 24" sx={{ fontSize: size, color: GOOGLE_PLUS_RED }}>
      <text
        x="12"
        y="17.5"
        textAnchor="middle"
        fontFamily="Arial, Helvetica, sans-serif"
        fontSize="15"
        fontWeight="700"
        fill="currentColor"
      >
        G+
      </text>
    </SvgIcon>
  );
}

export interface BrandIconsProps {
  readonly onGoogle: () => void;
  readonly onFacebook: () => void;
}

/** The social sign-in row: two ways into Google and one into Facebook. */
export function BrandIcons({ onGoogle, onFacebook }: BrandIconsProps) {
  // The blue badge is a 23-pixel glyph inside a 5-pixel border, 33 pixels across, which keeps it
  // close to its 35-pixel neighbours.
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: "30px" }}>
      <ButtonBase aria-label="Google+" onClick={onGoogle} sx={{ borderRadius: "50%" }}>
        <GooglePlusIcon size={35} />
      </ButtonBase>
      <ButtonBase
        aria-label="Google"
        onClick={onGoogle}
        sx={{
          borderRadius: "50%",
          border: `5px solid ${BADGE_BLUE}`,
          backgroundColor: BADGE_BLUE,
          color: "#FFFFFF",
        }}
      >
        <GoogleIcon sx={{ fontSize: 23 }} />
      </ButtonBase>
      <ButtonBase aria-label="Facebook" onClick={onFacebook} sx={{ borderRadius: "50%" }}>
        <FacebookIcon sx={{ fontSize: 35, color: FACEBOOK_BLUE }} />
      </ButtonBase>
    </Box>
  );
}
