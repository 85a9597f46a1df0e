import Box from "@mui/material/Box";

/** A photo alone on black, whole and centred; the system back returns to the room. */
export function ShowImage({ imageUrl }: { imageUrl: string }) {
  return (
    <Box
      data-testid="show-image"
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
    </Box>
  );
}
