import Card from "@mui/material/Card";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { assetUrl } from "../../settings/asset-url";

export interface PictureCardProps {
  /** Asset path of the background picture. */
  picture: string;
  /** Opacity of the white veil over the picture that keeps the text readable. */
  veil: number;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/** A rounded card on a picture under a white veil; the trip and request screens share it. */
export function PictureCard({ picture, veil, children, sx }: PictureCardProps) {
  return (
    <Card
      sx={[
        {
          borderRadius: 4,
          backgroundImage: `linear-gradient(rgba(255, 255, 255, ${veil}), rgba(255, 255, 255, ${veil})), url("${assetUrl(picture)}")`,
          backgroundSize: "cover",
          backgroundPosition: "center",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Card>
  );
}
