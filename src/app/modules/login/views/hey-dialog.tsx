import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";

/** Tells the user why the backend refused a sign-in; closed by going back or tapping outside. */
export function HeyDialog({ message }: { message: string }) {
  return (
    <Paper sx={{ m: 3, p: 3, borderRadius: 3, maxWidth: 360 }}>
      <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
        Hey!
      </Typography>
      <Typography>{message}</Typography>
    </Paper>
  );
}
