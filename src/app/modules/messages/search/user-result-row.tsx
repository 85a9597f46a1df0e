import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import type { ReactNode } from "react";
import type { DocumentData } from "../../../../platform/backend/port";

export interface UserResultRowProps {
  user: DocumentData;
  /** The icon at the row's end, telling what a tap does. */
  endIcon: ReactNode;
  onTap: () => void;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The user a search found: account icon, name, e-mail. */
export function UserResultRow({ user, endIcon, onTap }: UserResultRowProps) {
  return (
    <ListItemButton onClick={onTap} data-testid="search-result">
      <ListItemIcon>
        <AccountCircleIcon />
      </ListItemIcon>
      <ListItemText primary={textOf(user.name)} secondary={textOf(user.email)} />
      {endIcon}
    </ListItemButton>
  );
}
