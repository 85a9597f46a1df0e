import Box from "@mui/material/Box";
import { RatingSummary } from "./rating-summary";
import { TrustMenu } from "./trust-menu";

/** Another user's rating, with the way to report or block them. */
export function TrustBar({ uid, name }: { uid: string; name: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, mb: 1 }}>
      <RatingSummary uid={uid} />
      <TrustMenu uid={uid} name={name} />
    </Box>
  );
}
