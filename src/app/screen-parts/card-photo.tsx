/*
 * Lays out one full-height page in two layers: an animation that fills the page, and over it a
 * column with the picture, the title and the text. The column's height is shared out by flex
 * weights, so the picture grows and shrinks with the page while the texts keep their font size and
 * are cut after a set number of lines.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { CardPhotoData } from "../data/models/card-photo-data";
import { resolveAddress } from "../settings/asset-url";
import { LottieAnimation } from "./lottie/lottie-animation";
import { NetworkPicture } from "./network-picture";
import { textHalo } from "./text-halo";

/**
 * An empty spacer that takes a share of the height left after the padding and the texts. The
 * weights add up to 38, with 20 for the picture: of 760 free pixels each unit gets 20, so the
 * picture's box is 400 high and the last gap 300.
 */
const gap = (weight: number) => <Box sx={{ flex: `${weight} 1 0`, minHeight: 0 }} />;

/**
 * Cuts a text after the given number of lines and ends it with an ellipsis. The four properties
 * work only together: without the box display and orientation the line count has no effect, and
 * without the hidden overflow the extra lines would still show.
 */
const clampLines = (lines: number) => ({
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: lines,
  overflow: "hidden",
});

/** The size a picture is drawn at, before the page shrinks it to fit. */
export interface PictureSize {
  /**
   * In pixels. An 800 by 400 picture in a box 300 wide and 400 high is drawn at 300 by 150.
   */
  readonly width: number;
  readonly height: number;
}

/** One onboarding page: a picture, a title and a text over a looping animation. */
export function CardPhoto({
  data,
  pictureSize,
}: {
  data: CardPhotoData;
  pictureSize: PictureSize;
}) {
  return (
    <Box data-testid="card-photo" sx={{ position: "relative", width: "100%", height: "100%" }}>
      <LottieAnimation
        src={resolveAddress(data.background)}
        fit="xMidYMid slice"
        style={{ position: "absolute", inset: 0 }}
      />
      <Box
        sx={{
          position: "relative",
          boxSizing: "border-box",
          height: "100%",
          padding: "40px 30px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        {gap(1)}
        <Box sx={{ flex: "20 1 0", minHeight: 0, display: "flex", justifyContent: "center" }}>
          {/* The size gives the ratio before the picture arrives; the box decides the drawn size. */}
          <NetworkPicture
            src={data.image}
            width={pictureSize.width}
            height={pictureSize.height}
            style={{
              width: "auto",
              height: "auto",
              maxWidth: "100%",
              maxHeight: "100%",
              objectFit: "contain",
            }}
          />
        </Box>
        {gap(1)}
        <Typography
          component="h1"
          sx={{
            ...clampLines(2),
            color: data.titleColor,
            fontSize: 20,
            fontWeight: 700,
            letterSpacing: "1px",
            textAlign: "center",
            textTransform: "uppercase",
          }}
        >
          {data.title}
        </Typography>
        {gap(1)}
        <Typography
          sx={{
            ...clampLines(6),
            color: data.subtitleColor,
            fontSize: 16,
            textAlign: "justify",
            textShadow: textHalo(data.subtitleColor),
          }}
        >
          {data.subtitle}
        </Typography>
        {gap(15)}
      </Box>
    </Box>
  );
}
