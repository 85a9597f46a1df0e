/*
 * Offers a menu with two actions on another user: reporting opens a dialog through the navigator,
 * blocking writes through the block provider. The block state comes live from `useBlocked` and
 * decides both the second item's label and which way it toggles.
 */
import MoreVertIcon from "@mui/icons-material/MoreVert";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useState } from "react";
import { useKit } from "../../../kit";
import { useTranslate } from "../../../kit/i18n";
import { BlockProvider } from "../../data/providers/block-provider";
import { ReportDialog } from "./report-dialog";
import { signedInUid } from "./signed-in-uid";
import { useBlocked } from "./use-blocked";

export interface TrustMenuProps {
  /** The other user. */
  readonly uid: string;
  readonly name: string;
  readonly color?: "inherit" | "default";
}

/** Report or block another user; nothing is offered on one's own profile. */
export function TrustMenu({ uid, name, color = "default" }: TrustMenuProps) {
  const { navigator, snackbars } = useKit();
  const t = useTranslate();
  // The button the menu hangs from, which doubles as its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const me = signedInUid();
  // Called before the early return below, since hooks must run in the same order on every render;
  // it accepts a null `me`.
  const blocked = useBlocked(me, uid);
  if (!me || uid === "" || uid === me) return null;

  const report = () => {
    setAnchor(null);
    navigator.showDialog(<ReportDialog reporterUid={me} reportedUid={uid} name={name} />);
  };
  const toggleBlock = async () => {
    setAnchor(null);
    const blocks = new BlockProvider();
    // `blocked` is the value from the render that was clicked, so the messages below match the
    // action taken even if the live state changes during the wait.
    const done = blocked ? await blocks.unblock(me, uid) : await blocks.block(me, uid);
    const title = t(blocked ? "trust_unblock" : "trust_block");
    if (!done) snackbars.show(title, t("trust_action_failed"));
    else snackbars.show(title, t(blocked ? "trust_unblocked_done" : "trust_blocked_done"));
  };

  return (
    <>
      <IconButton
        color={color}
        aria-label={t("trust_more")}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={report}>{t("trust_report")}</MenuItem>
        <MenuItem disabled={blocked === null} onClick={() => void toggleBlock()}>
          {t(blocked ? "trust_unblock" : "trust_block")}
        </MenuItem>
      </Menu>
    </>
  );
}
