/*
 * Shows one image over the whole window. Clicks on the box or its button and the Escape key all
 * end in the same `navigator.back()`; the key is heard on the window, so an effect adds and
 * removes that listener as the route's visibility changes.
 */
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useEffect } from "react";
import { useKit, useRouteVisible } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";

/**
 * A photo alone on black, whole and centred. The close button, Escape, a tap anywhere and the
 * system back all return to the room.
 */
export function ShowImage({ imageUrl }: { imageUrl: string }) {
  const { navigator } = useKit();
  const t = useTranslate();
  const visible = useRouteVisible();
  useEffect(() => {
    // Without this check, an Escape pressed while this route is not visible would still go back.
    if (!visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") navigator.back();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [navigator, visible]);
  return (
    <Box
      data-testid="show-image"
      onClick={() => navigator.back()}
      sx={{
        position: "fixed",
        inset: 0,
        backgroundColor: "#000000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {imageUrl !== "" && (
        <img
          src={imageUrl}
          alt=""
          style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
        />
      )}
      <IconButton
        aria-label={t("conv_cerrar")}
        onClick={(event) => {
          // The button lies inside the box, whose own click handler goes back too; unstopped, one
          // click would call `back()` twice.
          event.stopPropagation();
          navigator.back();
        }}
        sx={{ position: "absolute", top: 8, right: 8, color: "#FFFFFF" }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
