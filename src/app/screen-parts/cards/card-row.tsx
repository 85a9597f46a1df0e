import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";

export interface CardRowProps {
  /** Shown exactly, blanks and line breaks included. */
  text: string;
}

/** One label and value line of a record card, with a thin divider under it. */
export function CardRow({ text }: CardRowProps) {
  return (
    <>
      <Typography sx={{ whiteSpace: "pre-wrap", py: 0.5 }}>{text}</Typography>
      <Divider />
    </>
  );
}

/** The text form of a stored value; an absent one reads "null". */
export function shown(value: string | number | boolean | null | undefined): string {
  return String(value ?? null);
}
