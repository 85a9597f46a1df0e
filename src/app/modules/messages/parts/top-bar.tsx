import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useKit, useRouteEntry } from "../../../../kit";

export interface TopBarProps {
  /** A text, or a richer title such as a chat room's two lines. */
  title: ReactNode;
  /** Controls at the bar's right end. */
  actions?: ReactNode;
}

// Like a platform app bar: a back arrow appears whenever there is a screen to go back to.
export const TopBar = observer(function TopBar({ title, actions }: TopBarProps) {
  const { navigator } = useKit();
  const entry = useRouteEntry();
  const canGoBack = navigator.stack.indexOf(entry) > 0;
  return (
    <AppBar position="sticky" elevation={2}>
      <Toolbar>
        {canGoBack && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => navigator.back()}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        {/* White on the primary colour reads only as large text: the title is bold. */}
        <Box sx={{ flexGrow: 1, minWidth: 0, "& .MuiTypography-h6": { fontWeight: 700 } }}>
          {title}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
});
