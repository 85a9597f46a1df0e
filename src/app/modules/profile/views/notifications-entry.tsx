/*
 * Draws one list entry with a switch that mirrors a NotificationsOptIn. The switch keeps no state
 * of its own: a click calls toggle, and the observed fields then decide whether it is on, disabled
 * or accompanied by a problem.
 */
import NotificationsIcon from "@mui/icons-material/Notifications";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { useTranslate } from "../../../../kit/i18n";
import type { NotificationsOptIn } from "../controllers/notifications-opt-in";

/** The drawer's switch for notifications of new messages; turning it on asks for the permission. */
export const NotificationsEntry = observer(function NotificationsEntry({
  optIn,
}: {
  optIn: NotificationsOptIn;
}) {
  const t = useTranslate();
  // Ties the switch to the entry's text, which is its only accessible name; useId keeps the id
  // unique on the page.
  const labelId = useId();
  // A fragment of list items, so it has to be placed inside a list. The problem gets an item of
  // its own below the switch, and its text is a translation key.
  return (
    <>
      <ListItem
        secondaryAction={
          <Switch
            edge="end"
            checked={optIn.on}
            disabled={optIn.busy}
            onChange={() => void optIn.toggle()}
            slotProps={{ input: { "aria-labelledby": labelId } }}
          />
        }
      >
        <ListItemIcon>
          <NotificationsIcon />
        </ListItemIcon>
        <ListItemText
          id={labelId}
          primary={t("notify_entry")}
          secondary={t(optIn.on ? "notify_on" : "notify_off")}
        />
      </ListItem>
      {optIn.problem && (
        <ListItem>
          <Typography role="alert" color="error" sx={{ pb: 1, fontSize: 14 }}>
            {t(optIn.problem)}
          </Typography>
        </ListItem>
      )}
    </>
  );
});
